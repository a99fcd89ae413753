import { useState, type ComponentType } from 'react';
import { TurboModuleRegistry, UIManager, View } from 'react-native';
import { LOADED_ZOOM, PDF_LOAD_FAILED, PDF_VIEW_MISSING, type PdfViewProps } from './pdfView.types';

export type { PdfViewProps } from './pdfView.types';

interface NativePdfProps {
  source: { uri: string };
  scale?: number;
  style?: PdfViewProps['style'];
  testID?: string;
  onLoadComplete?: () => void;
  onError?: (error: unknown) => void;
}

// Probed once, when the PDF screen's code loads: the library needs its view and the file module it
// reads documents with, and is loaded only on a phone that has both.
function pdfComponent(): ComponentType<NativePdfProps> | null {
  const present =
    UIManager.hasViewManagerConfig?.('RNPDFPdfView') === true &&
    TurboModuleRegistry.get('ReactNativeBlobUtil') !== null;
  if (!present) {
    console.warn(PDF_VIEW_MISSING);
    return null;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-pdf') as { default: ComponentType<NativePdfProps> };
  return library.default;
}

const NativePdf = pdfComponent();

/**
 * The address react-native-pdf is given for a document. It opens a "file://" address by its
 * path decoded (decodeURIComponent), so a path goes encoded and comes back whole, "%" and all.
 */
export function documentAddress(path: string): string {
  if (!path.startsWith('/')) return path;
  try {
    return `file://${encodeURI(path)}`;
  } catch {
    // A path that is no valid text cannot be a stored file's; the view reports it cannot open it.
    return path;
  }
}

/** The document at `path`, zoomed to 1 once loaded; an empty view where the phone has no PDF view. */
export function PdfView({ path, style, testID }: PdfViewProps) {
  const [scale, setScale] = useState<number | undefined>(undefined);
  if (!NativePdf) return <View style={style} testID={testID} />;
  return (
    <NativePdf
      source={{ uri: documentAddress(path) }}
      scale={scale}
      style={style}
      testID={testID}
      onLoadComplete={() => setScale(LOADED_ZOOM)}
      onError={(error) => console.warn(PDF_LOAD_FAILED, error)}
    />
  );
}
