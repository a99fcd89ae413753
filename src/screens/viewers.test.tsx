// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { Dimensions } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../actions/types';
import { browserSettings } from './BrowserScreen';
import { PdfScreen, pdfPathOf } from './PdfScreen';
import { renderWith, testStore } from './widgets/testKit';

// Vitest hoists this call above the imports, so PdfScreen gets this plain div instead of the
// platform's PDF view. The div keeps the path and the style, as JSON, in data attributes, where
// the tests can read them back.
vi.mock('../platform/pdfView', () => ({
  PdfView: ({ path, style, testID }: { path: string; style: unknown; testID?: string }) => (
    <div data-testid={testID} data-path={path} data-style={JSON.stringify(style)} />
  ),
}));

afterEach(cleanup);

describe('the browser screen’s settings', () => {
  it.each<[string, unknown, unknown]>([
    ['a page', { source: { uri: 'https://help.test/a' } }, { source: { uri: 'https://help.test/a' } }],
    [
      'a page with its script',
      { source: { uri: 'http://localhost/policies/terms.html' }, injectedJavaScript: 'hide()' },
      { source: { uri: 'http://localhost/policies/terms.html' }, injectedJavaScript: 'hide()' },
    ],
    ['a javascript: address', { source: { uri: 'javascript:alert(1)' } }, {}],
    ['a data: address', { source: { uri: 'data:text/html,<b>x</b>' } }, {}],
    ['an HTML source in place of an address', { source: { html: '<script>x()</script>' } }, {}],
    [
      'other web view settings, which are not taken',
      {
        source: { uri: 'https://a.test' },
        javaScriptEnabled: false,
        domStorageEnabled: true,
        style: { height: 1 },
        onMessage: 'x',
      },
      { source: { uri: 'https://a.test' } },
    ],
    ['no record', 'https://a.test', {}],
    ['nothing', null, {}],
  ])('%s', (_case, data, expected) => {
    // toEqual treats a key set to undefined as absent, so the refused addresses only need to yield
    // no usable setting. In the mixed case the address alone survives: script and storage
    // switches, style and handler are all dropped.
    expect(browserSettings(data)).toEqual(expected);
  });
});

describe('the PDF screen', () => {
  it.each<[unknown, string | null]>([
    [{ path: '/data/guides/t1-en.pdf' }, '/data/guides/t1-en.pdf'],
    [{ path: '' }, null],
    [{ path: 5 }, null],
    [null, null],
  ])('reads the path of %j as %j', (data, path) => {
    // An empty path and a number both read as null, so the screen has a single "no document" value
    // to test for.
    expect(pdfPathOf(data)).toBe(path);
  });

  // The three steps share one store and one mounted screen, so their order matters: the last step
  // checks what the second one left behind.
  it('shows an empty frame without a path, then the document a later navigation gives, exactly the window less 100 high', async () => {
    const { store } = await testStore();
    // Dispatched before rendering, so the screen mounts on a route whose data holds no path.
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'pdf', data: {} });
    });
    renderWith(<PdfScreen />, store);
    expect(screen.getByTestId('pdf-screen')).toBeTruthy();
    expect(screen.queryByTestId('pdf-document')).toBeNull();
    // The screen is already mounted here; act flushes the re-render before the document is looked
    // up.
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'pdf', data: { path: '/guides/a.pdf' }, kind: 'set' });
    });
    const document = screen.getByTestId('pdf-document');
    expect(document.dataset.path).toBe('/guides/a.pdf');
    // The array is compared in order, style by style. The height stops at 0: a window 800 high
    // gives 700, one 80 high gives 0 and not -20.
    expect(JSON.parse(document.dataset.style ?? '[]')).toEqual([
      { flexGrow: 1 },
      { height: Math.max(0, Dimensions.get('window').height - 100) },
    ]);
    // A navigation without a path does not clear the screen: the document shown before stays.
    act(() => {
      store.dispatch({ type: ActionTypes.NAVIGATE, route: 'pdf', data: {}, kind: 'set' });
    });
    expect(screen.getByTestId('pdf-document').dataset.path).toBe('/guides/a.pdf');
  });
});
