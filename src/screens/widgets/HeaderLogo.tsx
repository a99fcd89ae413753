import { Image, TouchableHighlight, View, type ImageSourcePropType } from 'react-native';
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

export function HeaderLogo({ onLogoPress, testID = 'header-logo' }: HeaderLogoProps) {
  const { config, theme } = useBrand();
  return (
    <TouchableHighlight
      style={theme.AppStyles.HeaderIconContainer}
      underlayColor={FixedColors.TOUCH_HIGHLIGHT}
      onPress={onLogoPress}
      testID={testID}
      accessibilityRole="imagebutton"
      accessibilityLabel={config.app.title}
    >
      <Image source={headerLogoSourceFor(config.app.code)} style={theme.AppStyles.HeaderImage} resizeMode="contain" />
    </TouchableHighlight>
  );
}

/** The small square logo some editions show where the back arrow would be; an empty box for the others. */
export function HeaderSmallLogo({ onLogoPress, testID = 'header-small-logo' }: HeaderLogoProps) {
  const { config, switches, theme } = useBrand();
  const picture = switches.traits.smallLogo;
  return (
    <TouchableHighlight
      style={theme.AppStyles.HeaderIconContainer}
      underlayColor={FixedColors.TOUCH_HIGHLIGHT}
      onPress={onLogoPress ?? noop}
      testID={testID}
    >
      {picture !== null ? (
        <Image
          source={images[picture]}
          style={[theme.AppStyles.HeaderImage, { width: SMALL_LOGO_WIDTH }]}
          resizeMode="contain"
          accessibilityLabel={config.app.title}
        />
      ) : (
        <View />
      )}
    </TouchableHighlight>
  );
}

function noop(): void {}
