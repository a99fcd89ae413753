import { StyleSheet } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { WebView, type WebViewSettings } from '../platform/webView';
import { BackgroundView } from './widgets/BackgroundView';

/** A web page inside the app; the navigation data are the web view's settings. */
export function BrowserScreen() {
  const data = useAppSelector((state) => state.navigation.data);
  const given = (typeof data === 'object' && data !== null ? data : {}) as WebViewSettings;
  return (
    <BackgroundView>
      <WebView
        domStorageEnabled={false}
        javaScriptEnabled
        {...given}
        style={[styles.fill, given.style]}
        scalesPageToFit={false}
        testID="browser"
      />
    </BackgroundView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });
