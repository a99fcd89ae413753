import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { PlainButton } from './PlainButton';

export interface ListNoticeAction {
  label: string;
  onPress: () => void;
}

export interface ListNoticeProps {
  /** Why the list shows nothing, in one sentence. */
  reason: string;
  /** What the user can do about it. */
  hint?: string;
  /** The one thing that can be done from here, as a button. */
  action?: ListNoticeAction;
  /** The texts' colour where the list stands on a ground of its own. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * What an empty or failed list shows in its place: why, what can be done, and a button for it
 * when it can be done from here. Every list of the app says so through this one widget.
 */
export function ListNotice({ reason, hint, action, textStyle, testID = 'list-notice' }: ListNoticeProps) {
  const { AppStyles } = useBrand().theme;
  return (
    <View style={styles.notice} testID={testID} role="status">
      <Text style={[AppStyles.Tip, textStyle]} testID="list-notice-reason">
        {reason}
      </Text>
      {hint ? (
        <Text style={[AppStyles.Tip, styles.hint, textStyle]} testID="list-notice-hint">
          {hint}
        </Text>
      ) : null}
      {action ? (
        <View style={[AppStyles.Row, styles.actionRow]}>
          <PlainButton
            mode="contained"
            testID="list-notice-action"
            style={AppStyles.Button}
            labelStyle={AppStyles.ButtonText}
            onPress={action.onPress}
            label={action.label.toUpperCase()}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The notice of a list that could not be loaded for want of a connection, with a retry. */
export function offlineNotice(onRetry: () => void): ListNoticeProps {
  return {
    reason: Translator.t('Notice.offline'),
    hint: Translator.t('Notice.offline-hint'),
    action: { label: Translator.t('Screen.retry'), onPress: onRetry },
    testID: 'list-notice-offline',
  };
}

/** The notice of a list the server sent empty. */
export function emptyNotice(reason: string = Translator.t('Collection.tip.1')): ListNoticeProps {
  return { reason, hint: Translator.t('Collection.tip.2'), testID: 'list-notice-empty' };
}

const styles = StyleSheet.create({
  // Clear of the edges and of the list's label, however narrow the window.
  notice: { paddingHorizontal: 20, paddingVertical: 20, alignSelf: 'stretch', alignItems: 'center' },
  hint: { marginTop: 10, fontSize: 16 },
  actionRow: { marginTop: 20, justifyContent: 'center' },
});
