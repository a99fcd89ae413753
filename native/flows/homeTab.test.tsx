import { expect, it } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigate } from '../../src/actions/navigation';
import { getStore } from '../../src/app/store';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { callsOf, consoleCalls, launch, nextBatch, storeSignedInUser } from '../device/phone';
import { phoneSettings } from '../device/settings';

const NATIVE_ADS = [
  { bannerImage: 'https://ads.example.test/one.png', friendlyName: 'Ad one' },
  { bannerImage: 'https://ads.example.test/two.png', friendlyName: 'Ad two' },
];

it('the home tab lists the "app" catalogs on Android; the recommendations and native ads go to the ad modules', async () => {
  const warnings = consoleCalls('warn');
  await storeSignedInUser();
  await launch(undefined, 'main-tabs');
  await nextBatch();
  await nextBatch();

  // Start-up handed the brand's look to the native screens once.
  expect(callsOf('ActivityStarterModule', 'setConfig')).toEqual([
    [
      expect.objectContaining({
        textColor: '#FFFFFF',
        startapp: phoneSettings.brand.services?.startapp,
        headerImage: expect.anything(),
      }),
    ],
  ]);

  const catalog = await screen.findByTestId('catalog-app');
  expect(screen.getByText('Apps')).toBeTruthy();
  expect(within(catalog).getByTestId('collection-row-1')).toBeTruthy();
  expect(within(catalog).getByTestId('collection-row-2')).toBeTruthy();
  expect(screen.queryByTestId('collection-row-3')).toBeNull();
  expect(screen.queryByText('Nothing Found!')).toBeNull();

  const store = await getStore();
  await fireEvent.press(screen.getByTestId('collection-row-2'));
  expect(callsOf('ActivityStarterModule', 'loadNativeAds')).toHaveLength(1);
  expect(store.getState().navigation.route).toBe('home');

  // How loaded ads reach the grid is the native side's business; here they come as its navigation data.
  await act(async () => {
    store.dispatch(navigate('collection', { id: 2, nativeAds: JSON.stringify(NATIVE_ADS) }));
  });
  const tiles = await screen.findAllByTestId('grid-tile');
  expect(tiles).toHaveLength(2);
  await fireEvent.press(tiles[1]!);
  expect(callsOf('AdNetworksModule', 'nativeAdClicked')).toEqual([[1]]);
  expect(store.getState().navigation.route).toBe('collection');
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
