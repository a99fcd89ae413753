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

/** The document at `path`, zoomed to 1 once loaded; an empty view where the phone has no PDF view. */
export function PdfView({ path, style, testID }: PdfViewProps) {
  const [scale, setScale] = useState<number | undefined>(undefined);
  if (!NativePdf) return <View style={style} testID={testID} />;
  return (
    <NativePdf
      source={{ uri: path }}
      scale={scale}
      style={style}
      testID={testID}
      onLoadComplete={() => setScale(LOADED_ZOOM)}
      onError={(error) => console.warn(PDF_LOAD_FAILED, error)}
    />
  );
}
