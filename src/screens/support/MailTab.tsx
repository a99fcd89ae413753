import { ScrollView, StyleSheet } from 'react-native';
import { EmailForm, emailFormStyles } from './EmailForm';
import { useEmailSupport } from './useContact';

const BLACK_UNDERLINE = '#000000';

/** The mail tab of the themed editions: the e-mail form on a scrolling page. */
export function MailTab({ testID }: { testID?: string }) {
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.page}>
      <EmailForm
        {...useEmailSupport()}
        underlineColor={BLACK_UNDERLINE}
        tipStyle={emailFormStyles.tabTip}
        fieldRowStyle={emailFormStyles.tabFieldRow}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { paddingBottom: 50 } });
