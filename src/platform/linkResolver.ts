import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { LinkResolverView } from './linkResolver.types';

export type { LinkResolverProps } from './linkResolver.types';

const WEB_PAGE = /^https?:\/\//i;
const ANY_ADDRESS = ['*'];

/** Whether the hidden view may load an address; other schemes ("market://") are the system's to open. */
export const loadsInView = (address: string): boolean => WEB_PAGE.test(address);

/**
 * Follows a tracking link in an invisible web view and reports each address it reaches: every
 * page start and end, and every navigation, redirects included, before it is loaded.
 */
export const LinkResolver: LinkResolverView = function LinkResolver({ link, onAddress }) {
  if (!link) return null;
  const report = (event: { nativeEvent: { url?: string } }) => {
    if (event.nativeEvent.url) onAddress(event.nativeEvent.url);
  };
  return createElement(WebView, {
    source: { uri: link },
    style: styles.hidden,
    javaScriptEnabled: true,
    domStorageEnabled: false,
    // Every address comes to the check below, "market://" ones too; the view's own list would hand
    // those to the system itself, unheard by the screen and only where the system lets it ask.
    originWhitelist: ANY_ADDRESS,
    onLoadStart: report,
    onLoadEnd: report,
    onShouldStartLoadWithRequest: (request: WebViewNavigation) => {
      onAddress(request.url);
      return loadsInView(request.url);
    },
    testID: 'link-resolver',
  });
};

const styles = StyleSheet.create({ hidden: { width: 0, height: 0, opacity: 0 } });
