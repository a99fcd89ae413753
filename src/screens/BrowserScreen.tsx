import { StyleSheet } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { fieldAt, member } from '../config/guards';
import { WebView, type WebViewSettings } from '../platform/webView';
import { BackgroundView } from './widgets/BackgroundView';
import { webPageAddress } from './widgets/linkTargets';

/**
 * The web view settings navigation data may give: a web page's address and the script to run in
 * it, nothing else. Any other address (javascript:, data:, file:) or setting is not taken.
 */
export function browserSettings(data: unknown): Pick<WebViewSettings, 'source' | 'injectedJavaScript'> {
  const settings: Pick<WebViewSettings, 'source' | 'injectedJavaScript'> = {};
  const uri = webPageAddress(fieldAt(data, 'source', 'uri'));
  if (uri !== null) settings.source = { uri };
  const script = member(data, 'injectedJavaScript');
  if (typeof script === 'string' && script !== '') settings.injectedJavaScript = script;
  return settings;
}

/** A web page inside the app, with scripts on and DOM storage off, filling the screen. */
export function BrowserScreen() {
  const data = useAppSelector((state) => state.navigation.data);
  return (
    <BackgroundView>
      <WebView
        domStorageEnabled={false}
        javaScriptEnabled
        {...browserSettings(data)}
        style={styles.fill}
        scalesPageToFit={false}
        testID="browser"
      />
    </BackgroundView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
