import { expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { PDF_VIEW_MISSING } from '../../src/platform/pdfView.types';
import { launch, nextBatch, storeSignedInUser } from '../device/phone';

it('a phone without the PDF view shows an empty framed screen, with the fixed line once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  const store = await getStore();
  await act(async () => {
    store.dispatch(navigate('pdf', { path: '/data/guides/t1.pdf' }));
  });
  expect((await screen.findByTestId('pdf-document')).props.path).toBeUndefined();
  expect(screen.getByTestId('pdf-screen')).toBeTruthy();
  expect(warn.mock.calls.filter(([line]) => line === PDF_VIEW_MISSING)).toHaveLength(1);
});
