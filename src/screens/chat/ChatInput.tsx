import { useEffect, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { ChatInputHook } from '../../app/shared';
import { CHAT_TEXT_LIMIT } from '../../config/chat';
import { Translator } from '../../i18n/Translator';
import { useBrand } from '../../theme';
import type { MessageInput } from '../../actions/chat';

export type SendHandler = (messages: MessageInput[]) => void;

const PLACEHOLDER_COLOUR = '#BDC3C7';

/**
 * One field; the keyboard's send key sends what was typed, as typed, and the field keeps the focus
 * (and the phone its keyboard) for the next message. There is no send button. It takes no more
 * than the chat service stores in one message.
 */
export function ChatInput({ onSend }: { onSend?: SendHandler }) {
  const { AppStyles } = useBrand().theme;
  const [text, setText] = useState('');
  useEffect(() => {
    ChatInputHook();
    return ChatInputHook;
  }, []);
  const submit = () => {
    if (!onSend || text === '') return;
    onSend([{ text }]);
    setText('');
  };
  return (
    <View style={styles.strip}>
      <TextInput
        testID="chat-input"
        style={[AppStyles.Textfield, styles.field]}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        placeholder={Translator.t('general.message')}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        autoCapitalize="sentences"
        returnKeyType="send"
        submitBehavior="submit"
        maxLength={CHAT_TEXT_LIMIT}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: '#ffffff', borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  field: {
    marginTop: 10,
    marginBottom: 20,
    marginHorizontal: 5,
    width: undefined,
    alignSelf: 'stretch',
    color: '#000',
    fontFamily: 'Roboto',
  },
});
