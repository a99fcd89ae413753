/*
 * Opens the PDF route on a phone that has no native PDF view and checks that the screen still
 * renders and warns once.
 */
import { expect, it, jest } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { PDF_VIEW_MISSING } from '../../src/platform/pdfView.types';
import { launchSignedIn } from '../device/phone';

it('a phone without the PDF view shows an empty framed screen, with the fixed line once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const store = await launchSignedIn();
  await act(async () => {
    store.dispatch(navigate('pdf', { path: '/data/guides/t1.pdf' }));
  });
  // The route was given a path, so its absence here shows that the placeholder was rendered and
  // not the real view.
  expect((await screen.findByTestId('pdf-document')).props.path).toBeUndefined();
  expect(screen.getByTestId('pdf-screen')).toBeTruthy();
  expect(warn.mock.calls.filter(([line]) => line === PDF_VIEW_MISSING)).toHaveLength(1);
});
