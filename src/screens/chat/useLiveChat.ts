import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { fetchLiveChats } from '../../actions/api';
import { closeSocket, openSocket } from '../../actions/app';
import { resendFailedMessages, sendNewMessages, type MessageInput } from '../../actions/chat';
import { navigate } from '../../actions/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import type { Dispatch } from '../../app/types';
import { isText, member } from '../../config/guards';
import { conversationMessages, unconfirmedMessages } from '../../reducers/chat.selectors';
import { openSystemAddress } from '../../platform/systemLink';
import { useBrand } from '../../theme';
import { linkKind, readAddress } from '../widgets/linkTargets';
import type { FollowLink } from './chatLinkRules';
import type { ChatViewProps } from './ChatView';
import { mapQVMessages, unconfirmedDisplay } from './mapQVMessages';
import { PollLoop, pollChange, pollsWhenShown } from './pollLoop';

interface LastSeen {
  socketIsOpen: boolean;
  socketWasAttempted: boolean;
  online: boolean;
}

/** A tapped link: web pages in the in-app browser, mail and telephone links to the system. */
export const followChatLink =
  (dispatch: Dispatch): FollowLink =>
  (target) => {
    const kind = linkKind(target);
    const address = readAddress(target);
    if (address === null || kind === 'refused') return;
    if (kind === 'browser') dispatch(navigate('browser', { source: { uri: address } }));
    else openSystemAddress(address);
  };

/**
 * The live chat's wiring: opens the socket and fetches the conversation when shown, polls while
 * the socket is down, sends what the user writes, and sends again what did not arrive.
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
  const online = useAppSelector((state) => state.data.onlineStatus !== false);

  const [poll] = useState(
    () =>
      new PollLoop(() => {
        // A step while a conversation request is under way only waits for the next one.
        if (!store.getState().chat.isFetching) dispatch(fetchLiveChats(client));
      }),
  );
  const lastSeen = useRef<LastSeen>({ socketIsOpen, socketWasAttempted, online });

  useEffect(() => {
    dispatch(openSocket());
    dispatch(fetchLiveChats(client));
    if (pollsWhenShown(lastSeen.current)) poll.start();
    dispatch(resendFailedMessages(lastSeen.current.socketIsOpen));
    return () => {
      if (lastSeen.current.socketIsOpen) dispatch(closeSocket());
      poll.stop();
    };
  }, [dispatch, poll, client]);

  useEffect(() => {
    const previous = lastSeen.current;
    lastSeen.current = { socketIsOpen, socketWasAttempted, online };
    const change = pollChange(previous, lastSeen.current, poll.running);
    if (change === 'start') poll.start();
    else if (change === 'stop') poll.stop();
    const backOnline = !previous.online && online;
    const becameLive = !previous.socketIsOpen && socketIsOpen;
    // A frame the socket took just before it went may never have reached the server, and while
    // the app stays online nothing else would send it again; the server keeps one copy of each.
    const lostSocket = previous.socketIsOpen && !socketIsOpen && online;
    if (backOnline || becameLive || lostSocket) dispatch(resendFailedMessages(socketIsOpen));
    // What the server pushed while no socket of ours was bound (after the last fetch, before this
    // socket named its user) reached no one, so the conversation is fetched again once live.
    if (becameLive) dispatch(fetchLiveChats(client));
  }, [dispatch, poll, client, socketIsOpen, socketWasAttempted, online]);

  const onSend = useCallback(
    (messages: MessageInput[]) => dispatch(sendNewMessages(messages, lastSeen.current.socketIsOpen)),
    [dispatch],
  );
  const onRetry = useCallback(
    (clientId: string) => dispatch(resendFailedMessages(lastSeen.current.socketIsOpen, clientId)),
    [dispatch],
  );
  const onLink = useMemo(() => followChatLink(dispatch), [dispatch]);

  const userId = user.id ?? null;
  const conversation = conversationMessages(chat);
  const unconfirmed = unconfirmedMessages(chat);
  const title = config.app.title;
  const messages = useMemo(
    () => [
      ...mapQVMessages([...(Array.isArray(initMessages) ? initMessages : []), ...conversation], userId, title),
      ...unconfirmedDisplay(unconfirmed, userId),
    ],
    [initMessages, conversation, unconfirmed, userId, title],
  );
  const email = isText(user.email) ? user.email : null;
  const sender = useMemo(() => ({ _id: userId, name: email }), [userId, email]);
  const token = isText(user.token) && user.token !== '' ? user.token : null;
  return { messages, onSend, onRetry, onLink, sender, token, online };
}
