import { BackgroundView } from '../widgets/BackgroundView';
import { HeaderBar } from '../widgets/HeaderBar';
import { LiveChatTab } from './LiveChatTab';

/** A chat-only build's whole app: the header bar and the live chat below it. */
export function ChatOnlyScreen() {
  return (
    <BackgroundView testID="chat-only">
      <HeaderBar />
      <LiveChatTab testID="chat-only-chat" />
    </BackgroundView>
  );
}
