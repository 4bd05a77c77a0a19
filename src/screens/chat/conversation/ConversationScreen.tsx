import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppState, Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';

import {
  activeConversation,
  clearConversation,
  lastreadConversation,
  removeConversation,
} from '../../../app/state/actions';
import { PermissionFlags } from '../../../app/PermissionFlags';
import { useMainProps } from '../../../navigation/MainContext';
import type { ModalParams } from '../../../navigation/ModalScreen';
import { Tracking } from '../../../services/Tracking';
import { Translations } from '../../../ui/Translations';
import { MediaPicker, type MediaPickerHandle } from '../../media/MediaPicker';
import type { PickedMedia } from '../../media/pickedMedia';
import { ChatInputBar } from './ChatInputBar';
import type { ChatStackParams } from '../chatRoutes';
import { ChatImageViewer, ChatVideoViewer } from '../media/chatViewers';
import {
  ConversationMenu,
  conversationMenuItems,
  type ConversationAction,
} from './ConversationMenu';
import { MessageList } from './MessageList';

/** The header's height on iOS, which the keyboard must not cover the input bar under. */
const KEYBOARD_OFFSET = 81;

type Props = StackScreenProps<ChatStackParams, 'conversation'>;

/** The photo and video choices of the picker; videos only for users who may send them. */
function pickerTypes(): string[] {
  return PermissionFlags.check('chat_send_video')
    ? ['camera', 'gallery', 'videos']
    : ['camera', 'gallery'];
}

/**
 * One conversation: its messages, the input bar and the header menu. While it is shown the
 * conversation is the active one, so that what arrives for it is read, not counted as unread.
 */
export function ConversationScreen({ navigation, route }: Props) {
  const { conversation } = route.params;
  const key = conversation.key;
  const dispatch = useDispatch();
  const { messenger } = useMainProps();
  const picker = useRef<MediaPickerHandle>(null);
  const insets = useSafeAreaInsets();

  const onAction = useCallback(
    (action: ConversationAction) => {
      switch (action) {
        case 'clear':
          Tracking.event('Chat', 'Clear conversation');
          dispatch(clearConversation(key));
          break;
        case 'remove':
          Tracking.event('Chat', 'Remove conversation');
          dispatch(removeConversation(key));
          navigation.goBack();
          break;
        case 'group_info':
          Tracking.event('Chat', 'Change to conversation info');
          navigation.navigate('conversation_info', { conversation });
          break;
      }
    },
    [dispatch, key, navigation, conversation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ConversationMenu items={conversationMenuItems(conversation)} onAction={onAction} />
      ),
    });
  }, [navigation, conversation, onAction]);

  useFocusEffect(
    useCallback(() => {
      dispatch(activeConversation(key));
      const appState = AppState.addEventListener('change', (state) => {
        if (state === 'background') {
          dispatch(lastreadConversation(key));
          dispatch(activeConversation(''));
        } else if (state === 'active') {
          dispatch(activeConversation(key));
        }
      });
      return () => {
        appState.remove();
        dispatch(lastreadConversation(key));
        dispatch(activeConversation(''));
        Keyboard.dismiss();
      };
    }, [dispatch, key]),
  );

  // Sending waits for the next frame, so that the cleared input bar is drawn first.
  const sendText = useCallback(
    (text: string) => {
      Tracking.event('Chat', 'Send message');
      requestAnimationFrame(() => messenger?.publish(conversation, { body: text }, 'text'));
    },
    [conversation, messenger],
  );
  const sendPhoto = useCallback(
    (photo: PickedMedia) => {
      Tracking.event('Chat', 'Send image');
      const { filename, path, uri, height, width, size, mime } = photo;
      requestAnimationFrame(() =>
        messenger?.publish(
          conversation,
          { filename, path, uri, height, width, size, mime },
          'image',
        ),
      );
    },
    [conversation, messenger],
  );
  const sendVideo = useCallback(
    (video: PickedMedia) => {
      const { filename, path, height, width, size, mime } = video;
      messenger?.publish(conversation, { filename, path, height, width, size, mime }, 'video');
    },
    [conversation, messenger],
  );
  const showPicker = useCallback(() => picker.current?.show(), []);

  const openModal = useCallback(
    (params: ModalParams) =>
      (navigation as unknown as NavigationProp<ParamListBase>).navigate('modal', params),
    [navigation],
  );
  const openImage = useCallback(
    (filename: string, path?: string) => {
      Tracking.event('Chat', 'Open large image');
      openModal({
        content: ChatImageViewer,
        props: { filename, path: path ?? '' },
        transparant: false,
        background_close: false,
      });
    },
    [openModal],
  );
  const openVideo = useCallback(
    (url: string, poster: string) => {
      Tracking.event('Chat', 'Open large video');
      openModal({
        content: ChatVideoViewer,
        props: { video: { url, poster } },
        transparant: false,
        background_close: false,
      });
    },
    [openModal],
  );
  const [types] = useState(pickerTypes);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
    >
      <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
        <MessageList conversationKey={key} onOpenImage={openImage} onOpenVideo={openVideo} />
        <ChatInputBar onSend={sendText} onAttach={showPicker} />
      </View>
      <MediaPicker
        ref={picker}
        title={Translations.get('pick_media')}
        types={types}
        width={1080}
        height={1920}
        includeBase64={false}
        path="/chat/large"
        multiple_images
        multiple_videos
        onImage={sendPhoto}
        onMedia={sendVideo}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ececec' },
});
