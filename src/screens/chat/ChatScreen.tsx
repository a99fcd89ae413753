import { StyleSheet } from 'react-native';
import { ScreenFrame } from '../widgets/ScreenFrame';
import { LiveChat } from './LiveChat';

/** The "support/chat" screen: the live chat under the header bar, on white, filling the screen. */
export function ChatScreen() {
  return (
    <ScreenFrame noScroll fillContainer style={styles.body} testID="chat-screen">
      <LiveChat />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ body: { backgroundColor: '#ffffff' } });
