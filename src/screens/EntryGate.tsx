import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { brandConfig } from '../config/brand';
import { Translator } from '../i18n/Translator';
import { images } from '../img';
import { AppColors } from '../theme';

/** The gate in front of the main screens. */
export function EntryGate() {
  return (
    <ImageBackground source={images.background} style={styles.fill} resizeMode="cover">
      <View style={styles.center} testID="entry-gate">
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={brandConfig.app.title}
        />
        <Text style={styles.title}>{brandConfig.app.title}</Text>
        <Text style={styles.tip}>{Translator.t('general.loading')}</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 240, height: 80, marginBottom: 16 },
  title: { color: AppColors.text, fontSize: 28, fontWeight: '700', marginBottom: 8 },
  tip: { color: AppColors.primary, fontSize: 16 },
});
