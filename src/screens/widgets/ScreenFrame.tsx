/*
 * Lays out a screen as a background holding the header bar and, under it, a body that either
 * scrolls or stays a plain container. Inputs beyond the frame's own go to whichever body is drawn,
 * so a testID names the body and not the background.
 */
import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';
import { BackgroundView } from './BackgroundView';
import { HeaderBar } from './HeaderBar';

export interface ScreenFrameProps extends ScrollViewProps {
  noScroll?: boolean;
  fillContainer?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const fill: ViewStyle = { flex: 1 };

/** The background, the header bar and below it the screen's body (scrolling unless `noScroll`). */
export function ScreenFrame({ noScroll, fillContainer, style, children, ...rest }: ScreenFrameProps) {
  // The fill comes last, so its flex wins over one in the given style while padding and the rest
  // are kept.
  const bodyStyle = fillContainer ? [style, fill] : style;
  return (
    <BackgroundView>
      <HeaderBar />
      {noScroll ? (
        <View {...rest} style={bodyStyle}>
          {children}
        </View>
      ) : (
        <ScrollView {...rest} style={bodyStyle}>
          {children}
        </ScrollView>
      )}
    </BackgroundView>
  );
}
