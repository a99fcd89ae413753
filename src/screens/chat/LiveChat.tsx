import { ChatView } from './ChatView';
import { useLiveChat } from './useLiveChat';

/** The live chat the chat screen, the chat tab and the chat-only gate all show. */
export function LiveChat() {
  return <ChatView {...useLiveChat()} />;
}
