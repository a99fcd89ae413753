import type { ImageProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

// What the markup kit hands the two parts the browser build stands in for (see vite.config.ts).

export interface MarkupFenceProps {
  code: string;
  styles: Record<string, StyleProp<ViewStyle & TextStyle>>;
}

export type MarkupImageProps = ImageProps;
