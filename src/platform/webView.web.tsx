import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewSettings } from './webView.types';

export type { WebViewSettings } from './webView.types';

/**
 * A browser's web view is a frame. Scripts can only be run in pages of the app's own origin
 * (the policy pages are); a page from elsewhere is shown as it is. Scripts off sandboxes the frame.
 */
export function WebView({ source, injectedJavaScript, javaScriptEnabled = true, style, testID }: WebViewSettings) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onLoad = () => {
    if (!injectedJavaScript) return;
    try {
      const page = frame.current?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
      page?.eval(injectedJavaScript);
    } catch {
      // Another origin's page cannot be scripted from here.
    }
  };
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: source?.uri,
        srcDoc: source?.uri ? undefined : source?.html,
        onLoad,
        title: source?.uri ?? 'page',
        sandbox: javaScriptEnabled ? undefined : '',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
