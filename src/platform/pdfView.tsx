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

// Probed once: the library needs its view and the file module it reads documents with.
let nativePdf: ComponentType<NativePdfProps> | null | undefined;

function pdfComponent(): ComponentType<NativePdfProps> | null {
  if (nativePdf !== undefined) return nativePdf;
  const present =
    UIManager.hasViewManagerConfig?.('RNPDFPdfView') === true &&
    TurboModuleRegistry.get('ReactNativeBlobUtil') !== null;
  if (!present) {
    console.warn(PDF_VIEW_MISSING);
    nativePdf = null;
    return null;
  }
  // Loaded only on a phone that has both, so a build without them never evaluates the library.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-pdf') as { default: ComponentType<NativePdfProps> };
  nativePdf = library.default;
  return nativePdf;
}

/** The document at `path`, zoomed to 1 once loaded; an empty view where the phone has no PDF view. */
export function PdfView({ path, style, testID }: PdfViewProps) {
  const [scale, setScale] = useState<number | undefined>(undefined);
  const Pdf = pdfComponent();
  if (!Pdf) return <View style={style} testID={testID} />;
  return (
    <Pdf
      source={{ uri: path }}
      scale={scale}
      style={style}
      testID={testID}
      onLoadComplete={() => setScale(LOADED_ZOOM)}
      onError={(error) => console.warn(PDF_LOAD_FAILED, error)}
    />
  );
}
