import { memo, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { captionText, captionTime } from './caption';
import { ChatMarkup, chatRenderer, type ChatRenderer } from './ChatMarkup';
import type { FollowLink } from './chatLinkRules';
import type { DisplayMessage, DisplaySender } from './mapQVMessages';

export interface ChatMessageListProps {
  messages: readonly DisplayMessage[];
  sender: DisplaySender;
  onLink: FollowLink;
  /** Sends one of the user's unsent messages again by its client id. */
  onRetry: (clientId: string) => void;
  /** Deletes one of the user's unsent messages by its client id. */
  onDelete: (clientId: string) => void;
}

const OTHER_TEXT = '#000000';

interface BubbleProps {
  message: DisplayMessage;
  own: boolean;
  renderer: ChatRenderer;
  now: Date;
  onRetry: (clientId: string) => void;
  onDelete: (clientId: string) => void;
}

const Bubble = memo(function Bubble({ message, own, renderer, now, onRetry, onDelete }: BubbleProps) {
  const { AppColors } = useBrand().theme;
  const time = message.createdAt ? captionTime(message.createdAt, now, Translator.locale) : null;
  const caption = captionText(message.user.name, own, time);
  const failed = message.status === 'unsent';
  const status = message.status === undefined ? null : Translator.t(failed ? 'Chat.not-sent' : 'Chat.sending');
  const body = (
    <>
      <ChatMarkup text={message.text} renderer={renderer} />
      {caption !== '' ? (
        <Text style={[styles.caption, own ? { color: AppColors.ON_PRIMARY } : styles.otherCaption]}>{caption}</Text>
      ) : null}
      {status ? (
        <Text
          testID={failed ? 'chat-not-sent' : 'chat-sending'}
          style={[styles.caption, { color: AppColors.ON_PRIMARY }]}
        >
          {status}
        </Text>
      ) : null}
    </>
  );
  const look = [styles.bubble, own ? { backgroundColor: AppColors.PRIMARY } : styles.other];
  if (failed && message.clientId !== undefined) {
    const clientId = message.clientId;
    // The bubble sends it again; the button below it deletes it.
    return (
      <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
        <View style={styles.unsent}>
          <Pressable testID="chat-bubble" role="button" style={[look, styles.failed]} onPress={() => onRetry(clientId)}>
            {body}
          </Pressable>
          <Pressable testID="chat-delete" role="button" style={styles.delete} onPress={() => onDelete(clientId)}>
            <Text style={styles.deleteText}>{Translator.t('Chat.delete')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
      <View testID="chat-bubble" style={look}>
        {body}
      </View>
    </View>
  );
});

function keysOf(messages: readonly DisplayMessage[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const base = String(message.id ?? message._id);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    // Two records of one id (a server that repeats one) must not share a key.
    return count === 0 ? base : `${base}#${count}`;
  });
}

/** The conversation, newest at the bottom: an inverted list, so it opens at the newest message. */
export function ChatMessageList({ messages, sender, onLink, onRetry, onDelete }: ChatMessageListProps) {
  // The user's own bubbles are filled with the primary colour: their text takes the colour that reads there.
  const ownText = useBrand().theme.AppColors.ON_PRIMARY;
  const renderers = useMemo(
    () => ({ own: chatRenderer(ownText, onLink), other: chatRenderer(OTHER_TEXT, onLink) }),
    [ownText, onLink],
  );
  // The time is read when the messages change, so a bubble redraws only when its caption may have.
  const { rows, now } = useMemo(() => {
    const keys = keysOf(messages);
    const shown = messages.map((message, index) => ({ message, key: keys[index] ?? String(index) })).reverse();
    return { rows: shown, now: new Date() };
  }, [messages]);
  return (
    <FlatList
      testID="chat-messages"
      style={styles.list}
      inverted
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item: { message } }) => {
        const own = message.own ?? message.user._id === sender._id;
        return (
          <Bubble
            message={message}
            own={own}
            renderer={own ? renderers.own : renderers.other}
            now={now}
            onRetry={onRetry}
            onDelete={onDelete}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // A bubble on a row of its own may shrink below its longest word, so a long address wraps
  // inside the bubble instead of running off the screen.
  row: { flexDirection: 'row' },
  ownRow: { justifyContent: 'flex-end', paddingLeft: 40, paddingRight: 5 },
  otherRow: { justifyContent: 'flex-start', paddingLeft: 5, paddingRight: 40 },
  bubble: { borderRadius: 5, paddingVertical: 5, paddingHorizontal: 10, marginVertical: 5, flexShrink: 1 },
  other: { backgroundColor: '#eee' },
  failed: { opacity: 0.7 },
  unsent: { alignItems: 'flex-end', flexShrink: 1 },
  delete: { paddingVertical: 8, paddingHorizontal: 10 },
  deleteText: { color: '#666', fontSize: 14 },
  caption: { fontSize: 12 },
  otherCaption: { color: '#666' },
});
