import { Picker } from '@react-native-picker/picker';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { FixedColors, useBrand } from '../../theme';

export interface PickerOption<T extends string | number> {
  label: string;
  value: T;
}

export interface FormPickerProps<T extends string | number> {
  /** The title of the phone's choice dialog, and the control's name for assistive technology. */
  title: string;
  options: readonly PickerOption<T>[];
  /** Absent while nothing was chosen; the control then shows `unchosen`, or else its first entry. */
  selected: T | undefined;
  /** The entry shown while nothing is chosen, so no entry looks chosen that nobody chose. */
  unchosen?: string;
  onChange: (value: T) => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A choice among fixed entries: the phone's picker dialog, or the browser's own select. The
 * chosen entry is handed back by its position, as the browser gives every value back as a text.
 */
export function FormPicker<T extends string | number>({
  title,
  options,
  selected,
  unchosen,
  onChange,
  style,
  testID,
}: FormPickerProps<T>) {
  const { AppStyles, AppFonts } = useBrand().theme;
  // The stand-in entry is there only until a choice is made; choosing it chooses nothing.
  const standIn = selected === undefined && unchosen !== undefined;
  const offset = standIn ? 1 : 0;
  return (
    <Picker
      mode="dialog"
      prompt={title}
      aria-label={title}
      selectedValue={standIn ? UNCHOSEN : selected}
      onValueChange={(_value, index) => {
        const option = options[index - offset];
        if (option !== undefined) onChange(option.value);
      }}
      dropdownIconColor={FixedColors.PICKER}
      style={[AppStyles.Picker, styles.box, { fontFamily: AppFonts.LIGHT }, style]}
      testID={testID}
    >
      {standIn ? <Picker.Item key={UNCHOSEN} label={unchosen} value={UNCHOSEN} /> : null}
      {options.map((option) => (
        <Picker.Item key={option.value} label={option.label} value={option.value} />
      ))}
    </Picker>
  );
}

// No entry's value: entries are numbers or words.
const UNCHOSEN = '';

const styles = StyleSheet.create({
  box: {
    backgroundColor: FixedColors.PICKER_BACKGROUND,
    borderWidth: 0,
    borderRadius: 4,
    fontSize: 18,
    height: 44,
    paddingHorizontal: 6,
  },
});
