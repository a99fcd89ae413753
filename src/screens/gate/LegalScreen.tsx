/*
 * Shows the consent boxes kept in the store and lets the user continue once the required ones are
 * ticked. The screen holds no state of its own: a press dispatches an action, and the changed
 * boxes come back through the selector. Agreeing records the consent in the store and then hands
 * control to the caller through initUserData.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../theme/kit';
import { checkBox, showToast, updateLegalAgree } from '../../actions/app';
import { prefetchCatalogue } from '../../actions/catalogue';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { Translator } from '../../i18n/Translator';
import type { ConsentBox } from '../../reducers/checkboxes';
import { AppStyles, useBrand } from '../../theme';
import { BackgroundView } from '../widgets/BackgroundView';
import { BrandLogoBox } from '../widgets/BrandLogoImage';
import { CheckBox } from '../widgets/CheckBox';
import { TipText } from '../widgets/TipText';

/** The policy page in the user's language when there is one, else the English page. */
export function policyPage(link: Record<string, string>, locale: string): string | undefined {
  // Only the first two letters count, so "pt-BR" looks up "pt". "fr-FR" finds no "fr" page among
  // en, es and pt and gets the English one; without an English page either, the result is
  // undefined.
  const language = locale.slice(0, 2);
  return link[language] ?? link.en;
}

/**
 * A required box counts only when its value is exactly true, so one never touched blocks the user.
 * Optional boxes are ignored, and a set without required boxes passes, even an empty one.
 */
export const allRequiredTicked = (boxes: Record<string, ConsentBox>): boolean =>
  Object.values(boxes).every((box) => !box.required || box.value === true);

export function LegalScreen({ initUserData }: { initUserData: () => void }) {
  const dispatch = useAppDispatch();
  const boxes = useAppSelector((state) => state.checkboxes.checkboxes);
  const { config } = useBrand();

  useEffect(() => {
    dispatch(prefetchCatalogue());
  }, [dispatch]);

  const toggle = (id: string, box: ConsentBox) => {
    // A box without a value yet counts as unticked, so its first press ticks it.
    const value = box.value !== true;
    // The select-all box is one of the keys, so it takes the new value along with the others. The
    // link is one-way: unticking a single box later leaves select-all ticked.
    if (box.selectAll) Object.keys(boxes).forEach((each) => dispatch(checkBox(each, value)));
    else dispatch(checkBox(id, value));
  };

  const view = (box: ConsentBox) => {
    // A box without a link, or whose link has no usable page, ends in the toast below, so the
    // browser screen is not opened without an address.
    const page = box.link ? policyPage(box.link, Translator.locale) : undefined;
    if (!page) {
      showToast(Translator.t('Legal.missing-link'));
      return;
    }
    dispatch(navigate('browser', { source: { uri: page } }));
  };

  // With a required box unticked nothing is stored and the caller is not told. Otherwise the
  // agreement is dispatched before initUserData runs, so the caller's work starts with the consent
  // recorded.
  const agree = () => {
    if (!allRequiredTicked(boxes)) {
      showToast(Translator.t('Legal.must-agree.1'));
      return;
    }
    dispatch(updateLegalAgree(true));
    initUserData();
  };

  return (
    <BackgroundView style={AppStyles.SpreadContainer} testID="legal">
      <View />
      <BrandLogoBox />
      <TipText text={Translator.t('Legal.tip')} containerStyle={styles.top} />
      {Object.entries(boxes).map(([id, box]) => (
        <View key={id} style={[AppStyles.RowStart, { marginBottom: box.style?.marginBottom }]} testID={`consent-${id}`}>
          <CheckBox
            testID={`consent-box-${id}`}
            checked={box.value === true}
            uncheckedColor={config.app.primaryColor}
            accessibilityLabel={box.label}
            onPress={() => toggle(id, box)}
          />
          <Text style={[AppStyles.Text, styles.label, { fontWeight: box.style?.fontWeight }]}>{box.label}</Text>
          {box.selectAll ? null : (
            <Button
              testID={`consent-view-${id}`}
              mode="text"
              style={AppStyles.ButtonSecondary}
              labelStyle={[AppStyles.ButtonText, AppStyles.ButtonSecondaryText]}
              onPress={() => view(box)}
            >
              {Translator.t('actions.view').toUpperCase()}
            </Button>
          )}
        </View>
      ))}
      <View style={AppStyles.Row}>
        <Button
          testID="agree-button"
          mode="contained"
          style={AppStyles.Button}
          labelStyle={AppStyles.ButtonText}
          onPress={agree}
        >
          {Translator.t('actions.agree').toUpperCase()}
        </Button>
      </View>
    </BackgroundView>
  );
}

/**
 * The fixed label width starts the view buttons at the same place in every row, whatever the
 * length of the text.
 */
const styles = StyleSheet.create({
  top: { justifyContent: 'flex-start' },
  label: { width: 200 },
});
