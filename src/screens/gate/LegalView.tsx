/*
 * Draws the consent form from a model it is handed and keeps no state itself. The boxes come in as
 * props, a tap goes out through a callback with the row's id and box, and a changed tick shows
 * once the caller passes new boxes. The agree button is enabled whatever the ticks are, so
 * refusing an incomplete form is left to `onAgree`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { Button } from '../../theme/kit';
import { BackgroundView } from '../widgets/BackgroundView';
import { BrandLogoBox } from '../widgets/BrandLogoImage';
import { CheckBox } from '../widgets/CheckBox';
import { TipText } from '../widgets/TipText';
import { consentLabel } from '../../reducers/checkboxes';
import type { LegalConsentModel } from './useLegalConsent';

/** The logo, the tip, one row per consent entry and the agree button. */
export function LegalView({ boxes, onToggle, onView, onAgree }: LegalConsentModel) {
  const { AppStyles, AppColors } = useBrand().theme;
  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="legal">
      <View />
      <BrandLogoBox />
      <TipText text={Translator.t('Legal.tip')} containerStyle={styles.top} />
      {Object.entries(boxes).map(([id, box]) => {
        // Worked out while drawing, so the label follows the language shown at that moment. The
        // visible text and the check box's accessibility label share it and cannot drift apart.
        const label = consentLabel(id, box);
        // The id keys the row and ends its test ids, as in `consent-box-legal-terms`. A
        // `selectAll` row gets no view button, since it stands for the other rows and not for a
        // policy.
        return (
          <View
            key={id}
            style={[AppStyles.RowStart, { marginBottom: box.style?.marginBottom }]}
            testID={`consent-${id}`}
          >
            <CheckBox
              testID={`consent-box-${id}`}
              checked={box.value === true}
              uncheckedColor={AppColors.BRAND_ON_GROUND}
              accessibilityLabel={label}
              onPress={() => onToggle(id, box)}
            />
            <Text style={[AppStyles.Text, styles.label, { fontWeight: box.style?.fontWeight }]}>{label}</Text>
            {box.selectAll ? null : (
              <Button
                testID={`consent-view-${id}`}
                mode="text"
                style={AppStyles.ButtonSecondary}
                labelStyle={[AppStyles.ButtonText, AppStyles.ButtonSecondaryText]}
                onPress={() => onView(box)}
              >
                {Translator.t('actions.view').toUpperCase()}
              </Button>
            )}
          </View>
        );
      })}
      <View style={AppStyles.Row}>
        <Button
          testID="agree-button"
          mode="contained"
          style={AppStyles.Button}
          labelStyle={AppStyles.ButtonText}
          onPress={onAgree}
        >
          {Translator.t('actions.agree').toUpperCase()}
        </Button>
      </View>
    </BackgroundView>
  );
}

const styles = StyleSheet.create({
  top: { justifyContent: 'flex-start' },
  label: { width: 200 },
});
