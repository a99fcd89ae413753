import { Image, StyleSheet, View, type ImageProps } from 'react-native';
import { images } from '../../img';
import { useBrand } from '../../theme';

/** The brand's logo in the header image's box; any prop given replaces the default. */
export function BrandLogoImage(props: Partial<ImageProps>) {
  const { AppStyles } = useBrand().theme;
  return <Image source={images.logo} style={AppStyles.HeaderImage} resizeMode="contain" {...props} />;
}

/** The gate screens' logo: a box 60 high across the width, the logo scaled to fit inside it. */
export function BrandLogoBox() {
  return (
    <View style={boxStyles.box}>
      <BrandLogoImage style={boxStyles.logo} />
    </View>
  );
}

const boxStyles = StyleSheet.create({
  box: { height: 60, alignSelf: 'stretch' },
  logo: { width: '100%', height: '100%' },
});
