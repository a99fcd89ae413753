import { StyleSheet, Text, View } from 'react-native';
import type { FollowLink } from './chatLinkRules';
import { ChatInput, type SendHandler } from './ChatInput';
import { ChatMessageList } from './ChatMessageList';
import type { ChatRows } from './chatRows';
import type { DisplaySender } from './mapQVMessages';

export interface ChatViewProps {
  rows: ChatRows;
  onSend: SendHandler;
  onRetry: (clientId: string) => void;
  onDelete: (clientId: string) => void;
  onLink: FollowLink;
  sender: DisplaySender;
  token: string | null;
  online: boolean;
}

// Fixed texts of the chat, shown as they are in every language.
export const NETWORK_ERROR = 'Network error.';
export const LOADING = 'Loading...';

/**
 * The conversation above the input. Offline, the conversation and the input stay, under the
 * network error, so the user still sees what was not sent and can write more.
 */
export function ChatView({ rows, onSend, onRetry, onDelete, onLink, sender, token, online }: ChatViewProps) {
  if (token === null) {
    return (
      <View style={[styles.fill, styles.centred]}>
        {online ? (
          <Text testID="chat-loading">{LOADING}</Text>
        ) : (
          <Text testID="chat-network-error">{NETWORK_ERROR}</Text>
        )}
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="chat-view">
      {online ? null : (
        <Text testID="chat-network-error" style={styles.networkError}>
          {NETWORK_ERROR}
        </Text>
      )}
      <ChatMessageList rows={rows} sender={sender} onLink={onLink} onRetry={onRetry} onDelete={onDelete} />
      <ChatInput onSend={onSend} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  networkError: { textAlign: 'center', paddingVertical: 8, color: '#000' },
});
