import { Image, StyleSheet, Text, View } from 'react-native';
import { brandConfig } from '../config/brand';
import { Translator } from '../i18n/Translator';
import { images } from '../img';
import { AppStyles } from '../theme';
import { ScreenFrame } from './widgets/ScreenFrame';

/** The gate in front of the main screens. */
export function EntryGate() {
  return (
    <ScreenFrame noScroll fillContainer>
      <View style={styles.center} testID="entry-gate">
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={brandConfig.app.title}
        />
        <Text style={[AppStyles.Text, styles.title]}>{brandConfig.app.title}</Text>
        <Text style={AppStyles.Tip}>{Translator.t('general.loading')}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 240, height: 80, marginBottom: 16 },
  title: { fontSize: 28, fontWeight: '700', marginBottom: 8 },
});
