// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useFakeClock } from '../../testing/settle';
import { FOREIGN_SENDER } from './push.types';
import { createChannelClient } from './push.web';
import { pushChannel } from './pushChannel.testKit';

// The client retries, checks its token and, over the fake channel, opens its socket on timers, so
// the clock has to be fake before a test connects.
beforeEach(useFakeClock);
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser push client', () => {
  it('opens the channel with the signed-in user’s token and delivers its push token and notification records', async () => {
    const channel = pushChannel();
    const client = createChannelClient('http://service.test/push/channel', '123456789012');
    const ids = vi.fn();
    const received = vi.fn();
    // Bound before `init`, which connects at once: with no token to read yet, the client would
    // open no socket and only try again after 1000 ms.
    client.bindSession(() => 'token-7');
    client.addEventListener('ids', ids);
    client.addEventListener('received', received);
    client.init('app-id');
    // The second start must return early, or `opened()` would be 2.
    client.init('app-id');
    // The fake socket opens from a 0 ms timer and the token is sent only then, so before this wait
    // `tokens()` would hold undefined.
    await settle();
    expect([channel.opened(), channel.tokens()]).toEqual([1, ['token-7']]);
    await channel.send('ids', { pushToken: 'web-1' });
    await channel.send('notification', {
      sender: '123456789012',
      payload: { notificationID: 'n-1', additionalData: { diagnosticSessionId: 'x' }, extra: 1 },
    });
    expect(ids.mock.calls).toEqual([[{ pushToken: 'web-1' }]]);
    // The client builds the record afresh from two payload fields, so `extra` and `sender` are
    // gone from what the handler gets.
    expect(received.mock.calls).toEqual([
      [{ payload: { notificationID: 'n-1', additionalData: { diagnosticSessionId: 'x' } } }],
    ]);
  });

  // A missing sender is compared as empty text, which differs from '123456789012', so it is
  // dropped just like a foreign one.
  it.each([
    ['another sender', { sender: '999999999999', payload: { notificationID: 'n', additionalData: {} } }],
    ['no sender', { payload: { notificationID: 'n', additionalData: {} } }],
  ])('drops a notification from %s', async (_case, notification) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const channel = pushChannel();
    const client = createChannelClient('http://service.test/push/channel', '123456789012');
    const received = vi.fn();
    client.bindSession(() => 'token-7');
    client.addEventListener('received', received);
    client.init('app-id');
    await settle();
    await channel.send('notification', notification);
    expect(received).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(FOREIGN_SENDER);
  });

  it('keeps one handler per event: a second start replaces the first handler', async () => {
    const channel = pushChannel();
    // With no sender of its own the client accepts any, so the notification below passes without
    // naming one.
    const client = createChannelClient('http://service.test/push/channel', undefined);
    const first = vi.fn();
    const second = vi.fn();
    client.bindSession(() => 'token-7');
    client.addEventListener('received', first);
    client.init('app-id');
    client.addEventListener('received', second);
    await settle();
    await channel.send('notification', { payload: { notificationID: 'n', additionalData: {} } });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
