import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { member } from '../config/guards';
import { PdfView } from '../platform/pdfView';
import { ScreenFrame } from './widgets/ScreenFrame';

/** The navigation data's document path, the one entry this screen reads. */
export function pdfPathOf(data: unknown): string | null {
  const path = member(data, 'path');
  return typeof path === 'string' && path !== '' ? path : null;
}

// What the frame leaves of the window: the view is exactly this much shorter than it.
const FRAME_ALLOWANCE = 100;

/** A PDF document stored on the device, such as a device guide; an empty frame until a path is given. */
export function PdfScreen() {
  const given = useAppSelector((state) => pdfPathOf(state.navigation.data));
  const [path, setPath] = useState(given);
  // A later path replaces the shown one; data without a path leaves it.
  if (given !== null && given !== path) setPath(given);
  const { height } = useWindowDimensions();
  return (
    <ScreenFrame contentContainerStyle={styles.inner} testID="pdf-screen">
      {path === null ? null : (
        <PdfView
          path={path}
          style={[styles.document, { height: Math.max(0, height - FRAME_ALLOWANCE) }]}
          testID="pdf-document"
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ inner: { padding: 20 }, document: { flexGrow: 1 } });
