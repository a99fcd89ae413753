import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getFiles } from '../../src/actions/files';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { PDF_VIEW_MISSING } from '../../src/platform/pdfView.types';
import { DOCUMENTS, disk } from '../device/files';
import { consoleCalls, launch, nextBatch, storeSignedInUser, wait } from '../device/phone';
import { service } from '../device/service';
import { phoneSettings } from '../device/settings';

// The default brand with its My Device tab on.
jest.mock('../../src/config/settings', () => {
  const { phoneSettings } = jest.requireActual<typeof import('../device/settings')>('../device/settings');
  const brand = phoneSettings.brand;
  return {
    buildSettings: { ...phoneSettings, brand: { ...brand, features: { ...brand.features, 'my-device': true } } },
  };
});

const { content } = phoneSettings;

const GUIDE = `${DOCUMENTS}/guides=2Ft1=2Fquick-start-en-US.pdf`;

it("a start stores the guide for the phone's model and language once, My Device opens it, and the help wiki's articles draw natively", async () => {
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  await wait(50);

  // The list of uploads went alone, outside the batch, and the one pick was fetched whole.
  expect(service.singleRequests()).toContainEqual(
    expect.objectContaining({ action: 'explore', target: 'upload_view', num: 200 }),
  );
  expect(service.fileRequests()).toEqual([`${content.fileCdnBase}/uploads/guides/t1/quick-start-en-US.pdf`]);
  expect([...disk]).toEqual([[GUIDE, '%PDF-1.7 quick start']]);

  // The tab's title, then the tab's own header.
  await fireEvent.press(screen.getAllByText('My Tarvelle')[0]!);
  const files = await screen.findByTestId('menu-files');
  expect(within(files).getByText('Tarvelle T1 Quick Start Guide')).toBeTruthy();

  // Another start finds the file on the phone: nothing is fetched and nothing is listed twice.
  const store = await getStore();
  await act(async () => {
    await store.dispatch(getFiles());
  });
  expect(service.fileRequests()).toHaveLength(1);
  expect(store.getState().remote_files.storedFiles).toHaveLength(1);
  expect(within(screen.getByTestId('menu-files')).getAllByText('Tarvelle T1 Quick Start Guide')).toHaveLength(1);

  await fireEvent.press(screen.getByText('Tarvelle T1 Quick Start Guide'));
  expect(store.getState().navigation).toMatchObject({ route: 'pdf', data: { path: GUIDE } });

  // The help wiki lists its articles by position, and an article draws its text and its player natively.
  await act(async () => {
    store.dispatch(navigate('wiki', { id: 1 }));
  });
  await nextBatch();
  const section = await screen.findByTestId('wiki-section-10');
  expect(
    within(section)
      .getAllByText(/Setting up|Charging/)
      .map((text) => text.props.children),
  ).toEqual(['Setting up', 'Charging']);
  await fireEvent.press(screen.getByText('Setting up'));
  await nextBatch();
  expect(await screen.findByText('Hold the power button.')).toBeTruthy();
  // The player's web view: the platform view inside the web view's own box.
  const frame = screen.getByTestId('embed-view').children[0];
  const web = typeof frame === 'object' ? frame.children[0] : undefined;
  expect(JSON.stringify(typeof web === 'object' ? web.props.source : null)).toContain(
    `${content.video.embedBase}/embed/tour`,
  );
  // This phone's build has no store billing, which the app says once when it first loads the packs,
  // and no PDF view, which it says when the guide is opened.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE], [PDF_VIEW_MISSING]]);
});
