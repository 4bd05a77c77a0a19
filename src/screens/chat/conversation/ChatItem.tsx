import { memo } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { ConversationItem } from '../../../chat/conversationViewModel';
import type { Message, MessageUpdate } from '../../../chat/state/types';
import { DateSeparator } from './DateSeparator';
import { sameDrawnMessage, sameFields } from './drawnItem';
import { PhotoMessage, type OpenImage } from '../media/PhotoMessage';
import { TextMessage } from './TextMessage';
import { UnreadSeparator } from './UnreadSeparator';
import { VideoMessage, type OpenVideo } from '../media/VideoMessage';

export interface ChatItemProps {
  item: ConversationItem;
  conversationKey: string;
  /** Receives the drawn height of the item under its list key. */
  onHeight: (key: string, height: number) => void;
  onUnreadShown: () => void;
  updateMessage: (message: MessageUpdate) => void;
  onOpenImage: OpenImage;
  onOpenVideo: OpenVideo;
}

export const itemKey = (item: ConversationItem) => String(item.id);

function ItemContent(props: ChatItemProps) {
  const { item, conversationKey } = props;
  switch (item.type) {
    case 'text':
      return <TextMessage item={item as Message} conversationKey={conversationKey} />;
    case 'image':
      return (
        <PhotoMessage
          item={item as Message}
          conversationKey={conversationKey}
          updateMessage={props.updateMessage}
          onOpenImage={props.onOpenImage}
        />
      );
    case 'video':
      return <VideoMessage item={item as Message} onOpenVideo={props.onOpenVideo} />;
    case 'date':
      return <DateSeparator date={item.date} />;
    case 'unread':
      return <UnreadSeparator onShown={props.onUnreadShown} />;
    default:
      return null;
  }
}

function sameItem(a: ConversationItem, b: ConversationItem): boolean {
  if (a.type === 'date' || a.type === 'unread' || b.type === 'date' || b.type === 'unread') {
    return sameFields(a, b);
  }
  return sameDrawnMessage(a as Message, b as Message);
}

/** One item of the message list, which reports its drawn height. */
export const ChatItem = memo(
  function ChatItem(props: ChatItemProps) {
    const { item, onHeight } = props;
    const onLayout = (event: LayoutChangeEvent) =>
      onHeight(itemKey(item), event.nativeEvent.layout.height);
    return (
      <View onLayout={onLayout}>
        <ItemContent {...props} />
      </View>
    );
  },
  (a, b) =>
    sameItem(a.item, b.item) &&
    a.conversationKey === b.conversationKey &&
    a.onHeight === b.onHeight &&
    a.onUnreadShown === b.onUnreadShown &&
    a.updateMessage === b.updateMessage &&
    a.onOpenImage === b.onOpenImage &&
    a.onOpenVideo === b.onOpenVideo,
);
