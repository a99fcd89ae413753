import { expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { AppRoot } from '../../src/app/AppRoot';
import { brandConfig } from '../../src/config/brand';
import { BrandProvider } from '../../src/theme';
import { installedPackages } from '../device/nativeModules';
import { appBecomes, callsOf, launch, nextBatch } from '../device/phone';

const installerBrand = { ...brandConfig, features: { ...brandConfig.features, installer: true } };

// One navigation of the hidden web view, as Android's web view asks about it before loading.
async function webViewNavigates(url: string, lockIdentifier: number) {
  await fireEvent(screen.getByTestId('link-resolver'), 'shouldStartLoadWithRequest', {
    nativeEvent: { url, lockIdentifier, navigationType: 'other', isTopFrame: true, loading: true, canGoBack: false },
  });
}

// Whether the web view was let to load each navigation it asked about, by lock.
const loadAnswers = () => callsOf('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier');
const openedBySystem = () => callsOf('IntentAndroid', 'openURL').map(([url]) => url);

it("the installer's hidden web view follows a link's redirects to the store and hands the market address to the system", async () => {
  await launch(
    <BrandProvider config={installerBrand}>
      <AppRoot />
    </BrandProvider>,
    'installer',
  );
  await nextBatch();
  await nextBatch();
  expect(await screen.findAllByTestId('installer-row')).toHaveLength(2);
  expect(screen.getByText('Racer')).toBeTruthy();

  // A tracking link that redirects once, then lands on the store's web page of the app.
  await fireEvent.press(screen.getAllByTestId('installer-install')[0]!);
  expect(screen.getByTestId('installer-spinner')).toBeTruthy();
  expect(screen.getByTestId('link-resolver').props.source).toEqual({ uri: 'https://track.example.test/click/11' });
  await fireEvent(screen.getByTestId('link-resolver'), 'loadingStart', {
    nativeEvent: { url: 'https://track.example.test/click/11', loading: true, canGoBack: false, canGoForward: false },
  });
  await webViewNavigates('https://go.example.test/r/11', 1);
  expect(openedBySystem()).toEqual([]);
  await webViewNavigates('https://play.google.com/store/apps/details?id=com.example.racer&referrer=qv', 2);
  expect(loadAnswers()).toEqual([
    [true, 1],
    [true, 2],
  ]);
  expect(openedBySystem()).toEqual(['market://details?id=com.example.racer&referrer=qv']);
  expect(await screen.findAllByTestId('installer-row')).toHaveLength(2);
  expect(screen.queryByTestId('link-resolver')).toBeNull();

  // A redirect straight to a market address: the system gets it once, the web view never loads it.
  await fireEvent.press(screen.getAllByTestId('installer-install')[1]!);
  await webViewNavigates('market://details?id=com.example.chess', 3);
  expect(openedBySystem()).toEqual([
    'market://details?id=com.example.racer&referrer=qv',
    'market://details?id=com.example.chess',
  ]);
  expect(loadAnswers()[2]).toEqual([false, 3]);
  expect(await screen.findAllByTestId('installer-row')).toHaveLength(2);

  // Back from the store with the app installed: the list reads the phone's apps again.
  installedPackages.push('com.example.racer');
  await appBecomes('background');
  await appBecomes('active');
  expect(screen.queryByText('Racer')).toBeNull();
  expect(screen.getByText('Chess')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('installer-finish'));
  expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(1);
});
