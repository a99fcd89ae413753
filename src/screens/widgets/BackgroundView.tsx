import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ViewProps } from 'react-native';
import { isRecord } from '../../config/guards';
import { images } from '../../img';
import { useBrand } from '../../theme';

export interface BackgroundViewProps extends Omit<ViewProps, 'style'> {
  style?: unknown;
  children?: ReactNode;
}

/** Paints the brand's background colour, or the packaged background picture, behind its children. */
export function BackgroundView({ style, children, ...rest }: BackgroundViewProps) {
  const { config } = useBrand();
  const frame = { ...(isRecord(style) ? style : {}), width: '100%', height: '100%' } as ViewProps['style'];
  const backgroundColor = config.app.backgroundColor;
  if (backgroundColor) {
    return (
      <View {...rest} style={[frame, { backgroundColor }]}>
        {children}
      </View>
    );
  }
  // Drawn like the kit's background image, but with every other input on the container.
  return (
    <View {...rest} style={frame}>
      <Image source={images.background} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {children}
    </View>
  );
}
