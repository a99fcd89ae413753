/*
 * Draws explanatory text as a column of paragraphs in the brand's tip style. The children or the
 * text input are first turned into a list, and each entry then becomes a Text, with remaining
 * inputs such as testID repeated on every one of them.
 */
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';
import { useBrand } from '../../theme';

export interface TipTextProps extends Omit<TextProps, 'style' | 'children'> {
  text?: ReactNode;
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/** One text child is one paragraph, a list of children one paragraph each, otherwise `text`. */
export function tipParagraphs(children: ReactNode, text: ReactNode): ReactNode[] {
  if (typeof children === 'string') return [children];
  // A list is taken even when empty, which draws an empty container and leaves the text input
  // unused.
  if (Array.isArray(children)) return children as ReactNode[];
  return [text];
}

/** Explanatory paragraphs, centred, with a gap between one paragraph and the next. */
export function TipText({ text, children, style, containerStyle, ...paragraphProps }: TipTextProps) {
  const { AppStyles } = useBrand().theme;
  const paragraphs = tipParagraphs(children, text);
  // With three paragraphs this is 2, so indexes 0 and 1 get the gap; a single paragraph gets none.
  const last = paragraphs.length - 1;
  return (
    <View style={[AppStyles.TipContainer, containerStyle]}>
      {paragraphs.map((paragraph, index) => {
        const shown = (
          <Text key={index} {...paragraphProps} style={[AppStyles.Tip, style]}>
            {paragraph}
          </Text>
        );
        // The key is set on the wrapper too, since React looks for it on the outermost element of
        // each entry.
        return index < last ? (
          <View key={index} style={AppStyles.TipInteriorContainer}>
            {shown}
          </View>
        ) : (
          shown
        );
      })}
    </View>
  );
}
