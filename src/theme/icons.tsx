import { MaterialIcons } from '@react-native-vector-icons/material-icons/static';
import type { ComponentProps } from 'react';
import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';

export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The app's one icon font: Material Icons, named by glyph name ("search", "chevron-left"). A glyph
 * is a picture, not a word, so it is hidden from screen readers: the control it stands in names itself.
 */
export function AppIcon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons aria-hidden {...props} />;
}

// The controls kit asks for its icons by Material Design Icons names; these are the ones it
// uses, given as their Material Icons glyphs.
const KIT_ICON_NAMES: Readonly<Record<string, AppIconName>> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'close-circle': 'cancel',
  'close-circle-outline': 'cancel',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'dots-vertical': 'more-vert',
  calendar: 'event',
};

/** The Material Icons glyph for a name the kit uses, or null when the font has none. */
export function kitIconName(name: string): AppIconName | null {
  const mapped = KIT_ICON_NAMES[name];
  if (mapped) return mapped;
  return Object.prototype.hasOwnProperty.call(glyphMap, name) ? (name as AppIconName) : null;
}

interface KitIconProps {
  name: unknown;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Draws the controls kit's icons with the app's icon font, so the kit needs no other font. */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  const glyph = typeof name === 'string' ? kitIconName(name) : null;
  if (glyph === null) return null;
  return (
    <AppIcon
      name={glyph}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
    />
  );
}
