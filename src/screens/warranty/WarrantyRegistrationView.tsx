/*
 * Draws the registration form as a controlled view: each value shown comes from the form passed
 * in, each edit goes out through a callback, and the changed form returns with the next render.
 * The three date pickers share one loop and one handler, while name and gender have their own. The
 * submit button is not disabled for an incomplete form, as checking is left to the handler behind
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { FlatTextField } from '../widgets/FlatTextField';
import { FormPicker, type PickerOption } from '../widgets/FormPicker';
import { PlainButton } from '../widgets/PlainButton';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { TipText } from '../widgets/TipText';
import type { WarrantyRegistration } from './useWarrantyRegistration';
import type { DatePart } from './warrantyForm';

/** The warranty registration as drawn: name, date of birth and gender, then the submit button. */
export function WarrantyRegistrationView({
  form,
  months,
  days,
  years,
  genders,
  onName,
  onDate,
  onGender,
  onSubmit,
}: WarrantyRegistration) {
  const { AppStyles } = useBrand().theme;
  // Later entries of a style array win, so the local margins come last to hold over the theme's.
  const subHeader = [AppStyles.Text, AppStyles.TextSubHeader, styles.subHeader];
  // Each part name indexes the form, ends the picker's test id and picks its title text, so
  // renaming one touches all three. The array's order is the order on screen. The day options must
  // already fit the chosen month and year, since nothing is trimmed here.
  const dateParts: [DatePart, PickerOption<number>[]][] = [
    ['month', months],
    ['day', days],
    ['year', years],
  ];
  // An unset name is passed as an empty string to keep the field controlled, while an unset gender
  // stays undefined and the picker gets its own label for that state.
  return (
    <ScreenFrame testID="warranty-registration">
      <Text style={[AppStyles.Text, AppStyles.TextHeader]}>{Translator.t('Warranty.register')}</Text>
      <TipText text={Translator.t('Warranty.register-tip')} />
      <View style={styles.space} />

      <Text style={subHeader}>{Translator.t('Warranty.full-name')}</Text>
      <FlatTextField
        testID="warranty-name"
        style={[AppStyles.Textfield, styles.field]}
        value={form.name ?? ''}
        onChangeText={onName}
        placeholder={Translator.t('Warranty.full-name')}
        placeholderTextColor={FixedColors.PLACEHOLDER}
        underlineColor={FixedColors.FIELD_UNDERLINE}
        highlightColor={FixedColors.FIELD_HIGHLIGHT}
        autoComplete="name"
      />

      <Text style={subHeader}>{Translator.t('Warranty.date-of-birth')}</Text>
      <View style={AppStyles.pickerContainer}>
        {dateParts.map(([part, options]) => (
          <FormPicker
            key={part}
            testID={`warranty-${part}`}
            title={Translator.t(`Warranty.${part}`)}
            options={options}
            selected={form[part]}
            onChange={(value) => onDate(part, value)}
            style={part === 'month' ? styles.month : undefined}
          />
        ))}
      </View>

      <Text style={subHeader}>{Translator.t('Warranty.gender')}</Text>
      <View style={AppStyles.pickerContainer}>
        <FormPicker
          testID="warranty-gender"
          title={Translator.t('Warranty.gender')}
          options={genders}
          selected={form.gender}
          unchosen={Translator.t('Warranty.unchosen')}
          onChange={onGender}
        />
      </View>

      <PlainButton
        testID="warranty-submit"
        mode="contained"
        style={[AppStyles.Button, styles.submit]}
        labelStyle={AppStyles.ButtonText}
        onPress={onSubmit}
        label={Translator.t('Warranty.submit')}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  space: { height: 50 },
  subHeader: { marginTop: 20, marginBottom: 8 },
  field: { alignSelf: 'center', backgroundColor: FixedColors.TRANSPARENT },
  // The longest month names need the room of a day and a half.
  month: { flex: 1.5 },
  submit: { marginTop: 30, marginHorizontal: 20, marginBottom: 30 },
});
