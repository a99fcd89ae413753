import type { StyleProp, ViewStyle } from 'react-native';

/** The web view settings the app uses; further entries pass through to the platform's control. */
export interface WebViewSettings {
  source?: { uri?: string; html?: string };
  injectedJavaScript?: string;
  domStorageEnabled?: boolean;
  javaScriptEnabled?: boolean;
  scalesPageToFit?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  [setting: string]: unknown;
}
