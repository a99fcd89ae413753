import { createElement, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewSettings } from './webView.types';

export type { WebViewSettings } from './webView.types';

/**
 * What a framed page may do: run its scripts, keep its own origin (its storage, and for the app's
 * own pages the script the app runs in them), send its forms and open links in tabs of their own.
 * Never move the app's page (no top navigation) or stop it with a dialog.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * A browser's web view is a sandboxed frame. Scripts can only be run in pages of the app's own
 * origin (the policy pages are); a page from elsewhere is shown as it is. Scripts off takes every
 * allowance away.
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
        sandbox: javaScriptEnabled ? FRAME_SANDBOX : '',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
