/*
 * Draws a text field and an arrow button that send the same search. The field starts from the
 * query in the store, then keeps what is typed in local state, and the store hears of it again
 * only when a submit dispatches the search action.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, TouchableHighlight, View } from 'react-native';
import { search } from '../../actions/api';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { AppState } from '../../app/types';
import { Translator } from '../../i18n/Translator';
import { FixedColors, useBrand } from '../../theme';
import { AppIcon } from '../../theme/icons';

/**
 * A missing query becomes an empty string, so the field has a string value from the first render
 * and submit can compare against it.
 */
const storedQuery = (state: AppState): string => {
  return state.search.query ?? '';
};

/** The search field that takes the header's place on the "search" route. */
export function SearchBox() {
  const dispatch = useAppDispatch();
  const initial = useAppSelector(storedQuery);
  // useState reads the initial value on the first render only, so a later change of the stored
  // query does not overwrite what is being typed.
  const [query, setQuery] = useState(initial);
  const { AppStyles, AppFonts } = useBrand().theme;

  const submit = () => {
    // Only the exactly empty string is held back; the text is dispatched as typed, without
    // trimming.
    if (query !== '') dispatch(search(query));
  };

  // The field takes the focus when it appears and selects its text, so typing replaces the stored
  // query at once instead of adding to it.
  return (
    <View style={styles.box} testID="search-box">
      <TextInput
        style={[AppStyles.TextfieldText, styles.field, { fontFamily: AppFonts.LIGHT }]}
        value={query}
        onChangeText={setQuery}
        onSubmitEditing={submit}
        placeholder={Translator.t('SearchBox.search')}
        placeholderTextColor={FixedColors.PLACEHOLDER}
        underlineColorAndroid={FixedColors.SEARCH_UNDERLINE}
        autoCorrect={false}
        autoCapitalize="words"
        returnKeyType="search"
        returnKeyLabel="Search"
        autoFocus
        selectTextOnFocus
        submitBehavior="blurAndSubmit"
        testID="search-field"
      />
      <TouchableHighlight
        style={AppStyles.HeaderIconContainer}
        underlayColor={FixedColors.TOUCH_HIGHLIGHT}
        onPress={submit}
        testID="search-submit"
        accessibilityRole="button"
        accessibilityLabel={Translator.t('SearchBox.search')}
      >
        <AppIcon name="chevron-right" size={30} style={[AppStyles.Icon, AppStyles.HeaderIcon]} />
      </TouchableHighlight>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, fontSize: 18 },
});
