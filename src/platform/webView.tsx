/*
 * Renders the native web view and forwards each setting to it unchanged; the cast bridges the
 * app's looser settings type.
 */
import { WebView as NativeWebView, type WebViewProps } from 'react-native-webview';
import type { WebViewSettings } from './webView.types';

export type { WebViewSettings } from './webView.types';

export function WebView(settings: WebViewSettings) {
  return <NativeWebView {...(settings as WebViewProps)} />;
}
