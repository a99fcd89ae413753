/*
 * Connects the chat screen to the store, the socket and the poll loop, and returns the props the
 * view draws from. Changes in the socket flags, the online flag or the awaited copy go through
 * chatReaction, and its answer is turned into a conversation read and a start or stop of polling.
 * The conditions last acted on are kept in a ref, which the effects compare against and the send
 * callback reads. Messages flow the other way through memoised rows built from the plug-in's first
 * messages, the conversation and the unconfirmed ones.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { closeSocket, openSocket } from '../../actions/app';
import { readConversation, removeChatMessages, sendNewMessages, type MessageInput } from '../../actions/chat';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import type { Dispatch } from '../../app/types';
import { isText, member } from '../../config/guards';
import { awaitsCopy, conversationMessages, unconfirmedMessages } from '../../reducers/chat.selectors';
import { openSystemAddress } from '../../platform/systemLink';
import { useBrand } from '../../theme';
import { linkKind, readAddress } from '../widgets/linkTargets';
import type { FollowLink } from './chatLinkRules';
import type { ChatViewProps } from './ChatView';
import { chatRows, ShownMessages } from './chatRows';
import { supportNameFor } from './mapQVMessages';
import { chatReaction, PollLoop, type ChatConditions, type ChatReaction } from './pollLoop';

/**
 * One shared empty list, so the rows are not built again at each render just because a new array
 * was made.
 */
const NONE: readonly never[] = [];

/** A tapped link: web pages in the in-app browser, mail and telephone links to the system. */
export const followChatLink =
  (dispatch: Dispatch): FollowLink =>
  (target) => {
    const kind = linkKind(target);
    const address = readAddress(target);
    // An address that cannot be read or a refused kind ends here, so neither the in-app browser
    // nor the system is handed one.
    if (address === null || kind === 'refused') return;
    if (kind === 'browser') dispatch(navigate('browser', { source: { uri: address } }));
    else openSystemAddress(address);
  };

/**
 * The live chat's wiring: opens the socket when shown and applies the chat's reconnect rules to
 * what it sees (polling, reading the conversation, sending again what it lacks); sends what the
 * user writes, and sends again or deletes an unsent message when asked.
 */
export function useLiveChat(): ChatViewProps {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { config } = useBrand();
  const client = config.app.code;
  const user = useAppSelector((state) => state.user.user);
  const chat = useAppSelector((state) => state.chat);
  const initMessages = useAppSelector((state) => member(state.data.pluginData, 'initMessages'));
  const socketIsOpen = useAppSelector((state) => state.data.socketIsOpen);
  const socketWasAttempted = useAppSelector((state) => state.data.socketWasAttempted);
  // Only an explicit false counts as offline; a status not known yet is taken as online.
  const online = useAppSelector((state) => state.data.onlineStatus !== false);
  const awaitingCopy = useAppSelector((state) => awaitsCopy(state.chat));

  // The state initialiser runs once, so the screen keeps a single loop across renders. The step
  // asks the store directly, as values from a render would be out of date when the timer fires.
  const [poll] = useState(
    () =>
      new PollLoop(() => {
        // A step while a conversation request is under way only waits for the next one.
        if (!store.getState().chat.isFetching) void dispatch(readConversation(client));
      }),
  );
  const lastSeen = useRef<ChatConditions>({ socketIsOpen, socketWasAttempted, online, awaitingCopy });

  // The read goes first: a poll started with it then finds the conversation under way.
  const apply = useCallback(
    ({ poll: change, read, resend }: ChatReaction) => {
      // With false the conversation is only read; with an options object what it lacks is sent
      // again as well, and an empty one names no single message.
      if (read) void dispatch(readConversation(client, resend ? {} : false));
      if (change === 'start' || change === 'later') poll.start(change === 'start');
      else if (change === 'stop') poll.stop();
    },
    [dispatch, poll, client],
  );

  // Runs when the chat is shown and judges the flags of the first render, before openSocket can
  // have changed them. On leaving, the ref gives the latest socket flag and the loop is stopped so
  // that no step outlives the screen.
  useEffect(() => {
    dispatch(openSocket());
    apply(chatReaction(null, lastSeen.current, poll.running));
    return () => {
      if (lastSeen.current.socketIsOpen) dispatch(closeSocket());
      poll.stop();
    };
  }, [dispatch, poll, apply]);

  // Also runs on mount, right after the effect above. Previous and current conditions are then
  // equal, so it adds no second read.
  useEffect(() => {
    // Taken before the ref is overwritten; otherwise each comparison would be of the new
    // conditions with themselves and no change would be seen.
    const previous = lastSeen.current;
    lastSeen.current = { socketIsOpen, socketWasAttempted, online, awaitingCopy };
    apply(chatReaction(previous, lastSeen.current, poll.running));
  }, [poll, apply, socketIsOpen, socketWasAttempted, online, awaitingCopy]);

  // Reads the socket flag from the ref at the moment of sending, so the callback keeps its
  // identity when the socket opens or drops.
  const onSend = useCallback(
    (messages: MessageInput[]) => dispatch(sendNewMessages(messages, lastSeen.current.socketIsOpen)),
    [dispatch],
  );
  // A retry also goes through a read of the conversation, limited to the one message named.
  const onRetry = useCallback(
    (clientId: string) => void dispatch(readConversation(client, { only: clientId })),
    [dispatch, client],
  );
  const onDelete = useCallback((clientId: string) => dispatch(removeChatMessages([clientId])), [dispatch]);
  const onLink = useMemo(() => followChatLink(dispatch), [dispatch]);

  const userId = user.id ?? null;
  const conversation = conversationMessages(chat);
  const unconfirmed = unconfirmedMessages(chat);
  const supportName = supportNameFor(config.app.title);
  // Kept as long as the user and the support name stay the same, so what it holds carries over
  // between renders; a change of either starts a new one.
  const shown = useMemo(() => new ShownMessages(userId, supportName), [userId, supportName]);
  const rows = useMemo(
    () => chatRows(Array.isArray(initMessages) ? initMessages : NONE, conversation, unconfirmed, shown),
    [initMessages, conversation, unconfirmed, shown],
  );
  const email = isText(user.email) ? user.email : null;
  const sender = useMemo(() => ({ _id: userId, name: email }), [userId, email]);
  // An empty token becomes null, so the view has one form of "no token" to deal with.
  const token = isText(user.token) && user.token !== '' ? user.token : null;
  return { rows, onSend, onRetry, onDelete, onLink, sender, token, online };
}
