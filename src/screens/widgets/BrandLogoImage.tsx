import { Image, type ImageProps } from 'react-native';
import { images } from '../../img';
import { AppStyles } from '../../theme';

/** The brand's logo in the header image's box; any prop given replaces the default. */
export function BrandLogoImage(props: Partial<ImageProps>) {
  return <Image source={images.logo} style={AppStyles.HeaderImage} resizeMode="contain" {...props} />;
}
