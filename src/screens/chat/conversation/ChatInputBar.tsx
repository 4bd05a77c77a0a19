import { memo, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import { Translations } from '../../../ui/Translations';
import { Icon } from '../../menu/Icon';

const IOS = Platform.OS === 'ios';
const ANDROID = Platform.OS === 'android';
export const START_FIELD_HEIGHT = IOS ? 30 : 39;
export const MAX_FIELD_HEIGHT = 100;
export const MAX_MESSAGE_LENGTH = 1000;
/** After a send, the button rests this long, so one tap cannot send twice. */
export const SEND_REST_MS = 300;
const ICON_COLOUR = '#484848';

export interface ChatInputBarProps {
  onSend: (text: string) => void;
  onAttach: () => void;
}

/** The input bar of a conversation; typing redraws it alone. */
export const ChatInputBar = memo(function ChatInputBar({ onSend, onAttach }: ChatInputBarProps) {
  const [text, setText] = useState('');
  const [fieldHeight, setFieldHeight] = useState(START_FIELD_HEIGHT);
  const [keyboardType, setKeyboardType] = useState<KeyboardTypeOptions>('default');
  // Not drawing state: the button shows a cleared mark at the next redraw for text or height.
  const resting = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (restTimer.current) clearTimeout(restTimer.current);
    },
    [],
  );
  useEffect(() => {
    // Back from the keyboard type that drops the keyboard's word suggestions for the sent text.
    if (keyboardType !== 'default') setKeyboardType('default');
  }, [keyboardType]);

  const onContentSizeChange = (event: TextInputContentSizeChangeEvent) => {
    const height = Math.round(event.nativeEvent.contentSize.height);
    if (height !== fieldHeight && height <= MAX_FIELD_HEIGHT) {
      setFieldHeight(IOS ? height + 10 : height);
    }
  };

  const send = () => {
    if (text === '' || resting.current) return;
    onSend(text);
    if (ANDROID) setKeyboardType('email-address');
    setFieldHeight(START_FIELD_HEIGHT);
    setText('');
    resting.current = true;
    restTimer.current = setTimeout(() => {
      restTimer.current = null;
      resting.current = false;
    }, SEND_REST_MS);
  };

  return (
    <View style={[styles.area, { height: fieldHeight + (IOS ? 30 : 20) }]}>
      <View style={[styles.bar, { height: fieldHeight + (IOS ? 20 : 10) }]}>
        <Pressable
          accessibilityLabel="chat_attach"
          accessibilityRole="button"
          hitSlop={15}
          onPress={onAttach}
        >
          <Icon name="attachment" size={28} color={ICON_COLOUR} />
        </Pressable>
        <TextInput
          accessibilityLabel="chat_message_input"
          style={[styles.field, { height: fieldHeight }]}
          multiline
          placeholder={Translations.get('message')}
          maxLength={MAX_MESSAGE_LENGTH}
          returnKeyType="next"
          enablesReturnKeyAutomatically
          keyboardType={keyboardType}
          value={text}
          onChangeText={setText}
          onContentSizeChange={onContentSizeChange}
        />
        <Pressable
          accessibilityLabel="chat_send"
          accessibilityRole="button"
          accessibilityState={{ disabled: resting.current }}
          disabled={resting.current}
          hitSlop={15}
          onPress={send}
        >
          <Icon name="send" size={28} color={ICON_COLOUR} />
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { justifyContent: 'center', backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    paddingHorizontal: 10,
  },
  field: {
    flex: 1,
    marginHorizontal: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    fontSize: 15,
    backgroundColor: '#f4f4f4',
    borderRadius: 6,
  },
});
