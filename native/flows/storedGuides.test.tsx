import { expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { REFUSED_FILE_NAME } from '../../src/actions/files';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { DOCUMENTS, disk } from '../device/files';
import { launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { GUIDE_FILES, UPLOAD_ROWS, service } from '../device/service';

// Besides the phone's quick start, the brand publishes guides whose names try the stored-name
// scheme: one that ends where another's temporary name would, one whose name is no valid text,
// and one that an earlier version of the app stored under the name it used then.
const forThisPhone = (id: number, key: string, friendlyName: string) => ({
  id,
  Upload: [{ key, metadata: { devices: ['Tarvelle T1'], locales: ['en-US'], friendlyName } }],
});
const BROKEN_KEY = 'guides/t1/broken-\uD800.pdf';
const EARLIER_KEY = 'guides/t1/manual (2019).pdf';
UPLOAD_ROWS.push(
  forThisPhone(3, 'guides/t1/x.pdf', 'X'),
  forThisPhone(4, 'guides/t1/x.pdf.part', 'X, part two'),
  forThisPhone(5, BROKEN_KEY, 'Broken'),
  forThisPhone(6, EARLIER_KEY, 'Manual 2019'),
);
Object.assign(GUIDE_FILES, {
  'guides/t1/x.pdf': '%PDF-1.7 x',
  'guides/t1/x.pdf.part': '%PDF-1.7 x, part two',
  [EARLIER_KEY]: '%PDF-1.7 manual',
});
const EARLIER_PATH = `${DOCUMENTS}/${encodeURIComponent(EARLIER_KEY)}`;
const EARLIER_RECORD = { ...UPLOAD_ROWS[5]!.Upload[0]!, localPath: EARLIER_PATH };

it("every guide of a start is stored whole under a name of its own, and each opens in the PDF view on the phone's file", async () => {
  const hasView = UIManager.hasViewManagerConfig as jest.Mock<(name: string) => boolean>;
  hasView.mockImplementation((name) => name === 'RNPDFPdfView');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  disk.set(EARLIER_PATH, GUIDE_FILES[EARLIER_KEY]!);
  await AsyncStorage.setItem('reduxPersist:remote_files', JSON.stringify({ storedFiles: [EARLIER_RECORD] }));
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  await wait(50);
  const store = await getStore();

  // The name that is no text costs only its own file; the earlier guide is neither fetched nor listed again.
  expect(warn).toHaveBeenCalledWith(REFUSED_FILE_NAME, BROKEN_KEY);
  const stored = store.getState().remote_files.storedFiles as { key: string; localPath: string }[];
  expect(stored.map((file) => file.key)).toEqual([
    EARLIER_KEY,
    'guides/t1/quick-start-en-US.pdf',
    'guides/t1/x.pdf',
    'guides/t1/x.pdf.part',
  ]);
  expect(service.fileRequests().map((address) => decodeURIComponent(address.replace(/^.*\/uploads\//, '')))).toEqual([
    'guides/t1/quick-start-en-US.pdf',
    'guides/t1/x.pdf',
    'guides/t1/x.pdf.part',
  ]);
  // Each file holds its own guide, and nothing but the guides is left in the folder.
  for (const file of stored) expect([file.key, disk.get(file.localPath)]).toEqual([file.key, GUIDE_FILES[file.key]]);
  expect([...disk.keys()].sort()).toEqual(stored.map((file) => file.localPath).sort());

  // react-native-pdf opens the path it is handed decoded: what it opens is the stored file.
  for (const file of stored) {
    await act(async () => {
      store.dispatch(navigate('home', null, 'jump'));
      store.dispatch(navigate('pdf', { path: file.localPath }));
    });
    const opened = (await screen.findByTestId('pdf-document')).props.path as string;
    expect([file.key, opened]).toEqual([file.key, file.localPath]);
  }
});
