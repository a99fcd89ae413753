import { StyleSheet, View } from 'react-native';
import { LiveChat } from './LiveChat';

/** The live chat as a tab's page: it grows and shrinks with the space it gets. */
export function LiveChatTab({ testID }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <LiveChat />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
