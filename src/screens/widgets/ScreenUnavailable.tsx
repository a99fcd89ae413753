import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { BackgroundView } from './BackgroundView';
import { BrandLogoImage } from './BrandLogoImage';
import { PlainButton } from './PlainButton';
import { TipText } from './TipText';
import { useHeaderBack } from './headerBack';

/**
 * Shown in place of a screen whose code could not be loaded: a bar with the header's back, the
 * reason and a retry. It is part of the first screen's code, so it draws without the kit or icons.
 */
export function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  const { AppStyles } = useBrand().theme;
  const back = useHeaderBack();
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="screen-unavailable">
      <View style={[AppStyles.Row, AppStyles.Header]} testID="header-bar">
        <View style={styles.side}>
          {back ? (
            <Pressable
              onPress={back}
              role="button"
              testID="header-back"
              style={({ pressed }) => [AppStyles.HeaderIconContainer, pressed && styles.pressed]}
            >
              <Text style={[AppStyles.Text, AppStyles.HeaderText]}>‹ {Translator.t('Screen.back')}</Text>
            </Pressable>
          ) : null}
        </View>
        <BrandLogoImage />
        <View style={styles.side} />
      </View>
      <TipText text={Translator.t('Screen.unavailable')} />
      <View style={AppStyles.Row}>
        <PlainButton
          testID="screen-retry"
          mode="contained"
          style={AppStyles.Button}
          labelStyle={AppStyles.ButtonText}
          onPress={onRetry}
          label={Translator.t('Screen.retry').toUpperCase()}
        />
      </View>
    </BackgroundView>
  );
}

const styles = StyleSheet.create({
  side: { flex: 1, flexDirection: 'row' },
  pressed: { backgroundColor: FixedColors.TOUCH_HIGHLIGHT },
});
