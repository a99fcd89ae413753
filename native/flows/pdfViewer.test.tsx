import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, UIManager } from 'react-native';
import { navigate } from '../../src/actions/navigation';
import { launchSignedIn } from '../device/phone';

const GUIDE = '/data/user/0/com.tarvelle.android/files/guides/t1-en.pdf';

it('a guide on the phone opens in the PDF view at the window less 100, zoomed to 1 once loaded', async () => {
  const hasView = UIManager.hasViewManagerConfig as jest.Mock<(name: string) => boolean>;
  // The lookup goes by name: this one view is reported as linked and other names get false. It
  // must be set before launch.
  hasView.mockImplementation((name) => name === 'RNPDFPdfView');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const store = await launchSignedIn();

  await act(async () => {
    store.dispatch(navigate('pdf', {}));
  });
  await screen.findByTestId('pdf-screen');
  expect(screen.queryByTestId('pdf-document')).toBeNull();

  await act(async () => {
    store.dispatch(navigate('pdf', { path: GUIDE }, 'set'));
  });
  const document = await screen.findByTestId('pdf-document');
  expect(document.props.path).toBe(GUIDE);
  expect(StyleSheet.flatten(document.props.style)).toMatchObject({
    flexGrow: 1,
    height: Dimensions.get('window').height - 100,
  });
  await fireEvent(document, 'change', { nativeEvent: { message: 'loadComplete|3|612|792|' } });
  // The element is looked up again so that the scale comes from the render after the event.
  expect(screen.getByTestId('pdf-document').props.scale).toBe(1);
  expect(warn).not.toHaveBeenCalledWith('The PDF view is not available in this build.');
});
