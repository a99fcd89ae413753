import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** The document: a file on the device (in a browser, one of its documents folder), or the address it is served at. */
  path: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const PDF_VIEW_MISSING = 'The PDF view is not available in this build.';
export const PDF_LOAD_FAILED = 'The PDF document could not be shown: ';

/** The zoom the view takes once the document has loaded. */
export const LOADED_ZOOM = 1;
