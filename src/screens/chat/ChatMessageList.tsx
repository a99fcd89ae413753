import { memo, useCallback, useMemo } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  VirtualizedList,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import { captionText, captionTime } from './caption';
import { ChatMarkup, chatRenderer, type ChatRenderer } from './ChatMarkup';
import type { FollowLink } from './chatLinkRules';
import type { ChatRows } from './chatRows';
import { ListCell } from './listCell';
import type { DisplayMessage, DisplaySender } from './mapQVMessages';

export interface ChatMessageListProps {
  rows: ChatRows;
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

// Three screens above and below the one shown are kept drawn (the list's default is ten): a
// slow phone lays out only what a fling reaches within a second, whatever the conversation's length.
const WINDOW = 7;
// Rows are added a few at a time, so no frame waits on more than a few bubbles being laid out.
const BATCH = 4;
// The list always keeps its first rows drawn, the newest ones: as many as the shortest bubbles
// that fill the window. A conversation that fits on the screen is then drawn whole, whatever the
// list guesses of rows it has not measured in their current place (one tall bubble measured
// earlier can make those guesses many screens long).
const SHORTEST_ROW = 40;
const countOf = (rows: ChatRows) => rows.count;
const rowAt = (rows: ChatRows, index: number) => rows.at(index);

/** Midnight of the current day: the captions change with the day, not with each moment. */
function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

/** The conversation, newest at the bottom: an inverted list, so it opens at the newest message. */
export function ChatMessageList({ rows, sender, onLink, onRetry, onDelete }: ChatMessageListProps) {
  // The user's own bubbles are filled with the primary colour: their text takes the colour that reads there.
  const ownText = useBrand().theme.AppColors.ON_PRIMARY;
  const renderers = useMemo(
    () => ({ own: chatRenderer(ownText, onLink), other: chatRenderer(OTHER_TEXT, onLink) }),
    [ownText, onLink],
  );
  const today = startOfToday();
  const now = useMemo(() => new Date(today), [today]);
  const senderId = sender._id;
  const renderItem: ListRenderItem<DisplayMessage> = useCallback(
    ({ item: message }) => {
      const own = message.own ?? message.user._id === senderId;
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
    },
    [senderId, renderers, now, onRetry, onDelete],
  );
  const keyOf = useCallback((_message: DisplayMessage, index: number) => rows.key(index), [rows]);
  // Never fewer than the list's own ten (a window not laid out yet reports no height).
  const screenRows = Math.max(10, Math.ceil(useWindowDimensions().height / SHORTEST_ROW));
  return (
    <VirtualizedList
      testID="chat-messages"
      style={styles.list}
      inverted
      data={rows}
      getItemCount={countOf}
      getItem={rowAt}
      keyExtractor={keyOf}
      CellRendererComponent={ListCell}
      renderItem={renderItem}
      initialNumToRender={screenRows}
      windowSize={WINDOW}
      maxToRenderPerBatch={BATCH}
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
