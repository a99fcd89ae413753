// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StyleSheet } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, useFakeClock } from '../../testing/settle';
import type { LinkResolverProps } from './linkResolver';
import * as browserForm from './linkResolver.web';

type ViewSettings = Record<string, unknown> & {
  onLoadStart: (event: { nativeEvent: { url?: string } }) => void;
  onLoadEnd: (event: { nativeEvent: { url?: string } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
};

const shown: ViewSettings[] = [];

vi.mock('react-native-webview', () => ({
  WebView: (settings: ViewSettings) => {
    shown.push(settings);
    return null;
  },
}));

// The tests resolve the browser form first, so the phone form is loaded by file name.
const PHONE_FORM = './linkResolver.ts';
const phoneForm = () =>
  import(/* @vite-ignore */ PHONE_FORM) as Promise<{
    LinkResolver: (props: LinkResolverProps) => React.ReactElement | null;
  }>;

afterEach(() => {
  cleanup();
  shown.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the phone link resolver', () => {
  it('loads nothing without a link', async () => {
    const { LinkResolver } = await phoneForm();
    render(<LinkResolver link={undefined} onAddress={vi.fn()} />);
    expect(shown).toHaveLength(0);
  });

  it('follows the link in a web view of no size, with scripts and without DOM storage', async () => {
    const { LinkResolver } = await phoneForm();
    render(<LinkResolver link="https://track.example.test/1" onAddress={vi.fn()} />);
    const view = shown.at(-1) as ViewSettings;
    expect(view.source).toEqual({ uri: 'https://track.example.test/1' });
    expect(StyleSheet.flatten(view.style as never)).toMatchObject({ width: 0, height: 0 });
    expect([view.javaScriptEnabled, view.domStorageEnabled]).toEqual([true, false]);
  });

  it('reports the address of every page start and end, and every navigation', async () => {
    const { LinkResolver } = await phoneForm();
    const onAddress = vi.fn();
    render(<LinkResolver link="https://track.example.test/1" onAddress={onAddress} />);
    const view = shown.at(-1) as ViewSettings;
    view.onLoadStart({ nativeEvent: { url: 'https://track.example.test/1' } });
    view.onLoadEnd({ nativeEvent: { url: 'https://hop.example.test/2' } });
    view.onLoadEnd({ nativeEvent: {} });
    expect(view.onShouldStartLoadWithRequest({ url: 'https://play.google.com/store/apps/details?id=a' })).toBe(true);
    // The view cannot load the store app's own addresses; they are the system's to open.
    expect(view.onShouldStartLoadWithRequest({ url: 'market://details?id=a' })).toBe(false);
    expect(onAddress.mock.calls.map(([address]) => address)).toEqual([
      'https://track.example.test/1',
      'https://hop.example.test/2',
      'https://play.google.com/store/apps/details?id=a',
      'market://details?id=a',
    ]);
  });
});

describe('the browser link resolver', () => {
  const answering = (body: unknown, status = 200) => {
    const calls: { url: string; signal: AbortSignal }[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push({ url, signal: init.signal as AbortSignal });
      return Promise.resolve(new Response(JSON.stringify(body), { status }));
    });
    return calls;
  };

  it('asks the app’s server where the link leads and reports that address', async () => {
    const { LinkResolver, resolveLinkAddress } = browserForm;
    const calls = answering({ url: 'https://play.google.com/store/apps/details?id=a' });
    const onAddress = vi.fn();
    render(<LinkResolver link="https://track.example.test/1?a=b&c" onAddress={onAddress} />);
    await vi.waitFor(() => expect(onAddress).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=a'));
    expect(calls.map((call) => call.url)).toEqual([resolveLinkAddress('https://track.example.test/1?a=b&c')]);
    expect(resolveLinkAddress('https://t.test/1?a=b&c')).toMatch(
      /^https?:\/\/[^/]+\/resolve-link\?url=https%3A%2F%2Ft\.test%2F1%3Fa%3Db%26c$/,
    );
  });

  it.each([
    ['a failed answer', { url: 'market://x' }, 500],
    ['an answer without an address', { nothing: true }, 200],
  ])('reports nothing for %s', async (_case, body, status) => {
    const { LinkResolver } = browserForm;
    const calls = answering(body, status);
    const onAddress = vi.fn();
    useFakeClock();
    render(<LinkResolver link="https://track.example.test/1" onAddress={onAddress} />);
    await settle(0);
    expect(calls).toHaveLength(1);
    expect(onAddress).not.toHaveBeenCalled();
  });

  it('cancels the request and reports nothing once removed', async () => {
    const { LinkResolver } = browserForm;
    const calls = answering({ url: 'market://details?id=a' });
    const onAddress = vi.fn();
    const { unmount } = render(<LinkResolver link="https://track.example.test/1" onAddress={onAddress} />);
    useFakeClock();
    unmount();
    expect(calls[0]?.signal.aborted).toBe(true);
    await settle(0);
    expect(onAddress).not.toHaveBeenCalled();
  });
});
