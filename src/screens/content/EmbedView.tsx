import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../../platform/webView';
import { embedDocument } from './embeds';

export interface EmbedViewProps {
  /** An embed tag as `buildEmbedTag` writes it. */
  html: string;
  width: number;
  height: number;
}

export interface EmbedViewHandle {
  reload(): void;
}

/** One embedded player in a web view of exactly the given size. */
export const EmbedView = forwardRef<EmbedViewHandle, EmbedViewProps>(function EmbedView({ html, width, height }, ref) {
  // A new view loads the document afresh, on every platform alike.
  const [loads, setLoads] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setLoads((count) => count + 1) }), []);
  if (html === '') return null;
  return (
    <View style={{ width, height }} testID="embed-view">
      <WebView
        key={loads}
        source={{ html: embedDocument(html, width, height) }}
        javaScriptEnabled
        style={styles.fill}
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
