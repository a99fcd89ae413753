import { expect, it, jest } from '@jest/globals';
import { callAPI } from '../../src/actions/api';
import { API_REQUEST_ERROR } from '../../src/api/QuorvexAPI';
import { getStore } from '../../src/app/store';
import { CANNOT_CONNECT } from '../../src/platform/toast.types';
import { BILLING_NOT_AVAILABLE } from '../../src/platform/billing';
import { callsOf, consoleCalls, launch, nextBatch, storeSignedInUser } from '../device/phone';
import { USER_ID, service } from '../device/service';

it('a batch that cannot reach the service shows the Android toast once and sets the app offline', async () => {
  const warnings = consoleCalls('warn');
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeSignedInUser();
  service.goOffline();
  await launch(undefined, 'main-tabs');
  await nextBatch();

  // The start-up's requests went out together; the one failed post is one short toast.
  expect(service.posts).toHaveLength(1);
  expect(service.requests().length).toBeGreaterThan(1);
  expect(callsOf('ToastAndroid', 'show')).toEqual([[CANNOT_CONNECT, 0]]);
  expect(log).toHaveBeenCalledWith(API_REQUEST_ERROR, expect.any(Error));
  const store = await getStore();
  expect(store.getState().data.onlineStatus).toBe(false);

  service.goOnline();
  store.dispatch(callAPI({ action: 'update', user_id: USER_ID }));
  await nextBatch();
  expect(store.getState().data.onlineStatus).toBe(true);
  expect(callsOf('ToastAndroid', 'show')).toHaveLength(1);
  // This phone's build has no store billing: the app says so once, when it first loads the packs.
  expect(warnings).toEqual([[BILLING_NOT_AVAILABLE]]);
});
