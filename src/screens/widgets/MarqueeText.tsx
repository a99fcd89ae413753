/*
 * Shows a caption on one line and slides it to and fro when it is wider than the width given in
 * its style. Layout events report the widths of the text and its layer, and their difference from
 * the box width decides whether an effect starts the animation. The loop drives one animated
 * offset that moves the layer inside a clipping view. It is started at most once while the caption
 * is mounted and is stopped on unmount.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';
import { FixedColors } from '../../theme';

export const MARQUEE_PAUSE_MS = 3000;
export const MARQUEE_SLIDE_MS = 2000;

export interface MarqueeTextProps {
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * Splits the width from the text style, so the text itself is not held to the box's width. Only a
 * number can be compared with measured widths: 100 is kept, while '50%' gives undefined and the
 * caption stays still.
 */
function captionStyle(style: StyleProp<TextStyle>): { visibleWidth: number | undefined; text: TextStyle } {
  const { width, ...rest } = StyleSheet.flatten(style) ?? {};
  return {
    visibleWidth: typeof width === 'number' ? width : undefined,
    text: { ...rest, color: FixedColors.MARQUEE_TEXT },
  };
}

const widthOf = (event: LayoutChangeEvent): number => event.nativeEvent.layout.width;

/** A one-line caption that, when wider than its box, slides to its end and back, pausing at each. */
export function MarqueeText({ style, containerStyle, children, testID = 'marquee' }: MarqueeTextProps) {
  // Taken once, when the caption is created.
  const [{ visibleWidth, text }] = useState(() => captionStyle(style));
  const [offset] = useState(() => new Animated.Value(0));
  const [textWidth, setTextWidth] = useState(0);
  const [layerWidth, setLayerWidth] = useState(0);
  // Holds the running loop outside the state, so starting it causes no new drawing.
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  const contentWidth = Math.max(textWidth, layerWidth);
  // A box of 100 and content of 250 give 150. Before the first measurement the content counts as
  // 0, so the result is not positive and nothing starts.
  const overflow = visibleWidth === undefined ? 0 : contentWidth - visibleWidth;

  useEffect(() => {
    // A loop already running is left alone, so a later measurement does not change how far the
    // text slides.
    if (loop.current !== null || overflow <= 0) return;
    const slide = (toValue: number) =>
      Animated.timing(offset, {
        toValue,
        duration: MARQUEE_SLIDE_MS,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      });
    // One round takes 3 + 2 + 3 + 2 = 10 seconds and ends at offset 0, where the next begins
    // without a jump.
    const created = Animated.loop(
      Animated.sequence([
        Animated.delay(MARQUEE_PAUSE_MS),
        slide(-overflow),
        Animated.delay(MARQUEE_PAUSE_MS),
        slide(0),
      ]),
    );
    loop.current = created;
    created.start();
  }, [overflow, offset]);

  // Kept apart from the starting effect: a cleanup there would also run whenever the overflow
  // changed and would cut off the slide midway. Clearing the ref lets the loop start again if the
  // effects are run anew.
  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = null;
    },
    [],
  );

  return (
    <View style={[containerStyle, styles.clip]} testID={testID}>
      <Animated.View
        style={[styles.layer, { transform: [{ translateX: offset }] }]}
        onLayout={(event) => setLayerWidth(widthOf(event))}
        testID={`${testID}-layer`}
      >
        <Animated.Text style={text} numberOfLines={1} onLayout={(event) => setTextWidth(widthOf(event))}>
          {children}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

// A row lets the layer take the text's full width instead of the box's.
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flexDirection: 'row' },
  layer: { flexShrink: 0, flexDirection: 'row' },
});
