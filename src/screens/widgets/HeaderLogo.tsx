import { Image, TouchableHighlight, View, type ImageSourcePropType } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { headerLogoFor, images } from '../../img';
import { FixedColors, useBrand } from '../../theme';

/** The header's brand logo for a brand code, as its edition's traits name it. */
export function headerLogoSourceFor(code: string): ImageSourcePropType {
  return headerLogoFor(code);
}

const SMALL_LOGO_WIDTH = 30;

export interface HeaderLogoProps {
  onLogoPress?: () => void;
  testID?: string;
}

/** The brand logo that leads home; `width` narrows it where the bar is short of room. */
export function HeaderLogo({ onLogoPress, testID = 'header-logo', width }: HeaderLogoProps & { width?: number }) {
  const { config, theme } = useBrand();
  return (
    <TouchableHighlight
      style={theme.AppStyles.HeaderIconContainer}
      underlayColor={FixedColors.TOUCH_HIGHLIGHT}
      onPress={onLogoPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Translator.t('Header.logo', { title: config.app.title })}
    >
      <Image
        source={headerLogoSourceFor(config.app.code)}
        style={[theme.AppStyles.HeaderImage, width === undefined ? null : { width }]}
        resizeMode="contain"
      />
    </TouchableHighlight>
  );
}

/**
 * The small square logo some editions show where the back arrow would be; an empty box for the
 * others. Without a press action it is a picture, not a button that does nothing.
 */
export function HeaderSmallLogo({ onLogoPress, testID = 'header-small-logo' }: HeaderLogoProps) {
  const { config, switches, theme } = useBrand();
  const picture = switches.traits.smallLogo;
  const content =
    picture !== null ? (
      <Image
        source={images[picture]}
        style={[theme.AppStyles.HeaderImage, { width: SMALL_LOGO_WIDTH }]}
        resizeMode="contain"
        accessibilityLabel={config.app.title}
      />
    ) : (
      <View />
    );
  if (!onLogoPress) {
    return (
      <View style={theme.AppStyles.HeaderIconContainer} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <TouchableHighlight
      style={theme.AppStyles.HeaderIconContainer}
      underlayColor={FixedColors.TOUCH_HIGHLIGHT}
      onPress={onLogoPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Translator.t('Header.logo', { title: config.app.title })}
    >
      {content}
    </TouchableHighlight>
  );
}
