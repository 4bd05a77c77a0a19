import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListViewToken,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { updateMessage } from '../../../app/state/actions';
import type { RootState } from '../../../app/state/rootReducer';
import { getMessages, type ConversationItem } from '../../../chat/conversationViewModel';
import type { MessageUpdate } from '../../../chat/state/types';
import type { OpenImage } from '../media/PhotoMessage';
import type { OpenVideo } from '../media/VideoMessage';
import { ChatItem, itemKey } from './ChatItem';
import { sameItems } from './drawnItem';
import { FloatingDateLabel, type FloatingDateLabelHandle } from './FloatingDateLabel';
import { useScrollPhases } from './useScrollPhases';

export const SCROLL_TO_UNREAD_DELAY_MS = 500;
/** The separator's top edge comes to rest this far below the top of the list. */
const UNREAD_TOP_GAP = 12;
const MIN_FIRST_DRAWN = 15;
// A conversation with very many unread messages opens at the newest, without drawing all of them
// at once; its separator is drawn, and scrolled to, when the user scrolls up that far.
const MAX_FIRST_DRAWN = 60;
const NO_ITEMS: ConversationItem[] = [];
const VIEWABILITY = { itemVisiblePercentThreshold: 100 };

export interface MessageListProps {
  conversationKey: string;
  onOpenImage: OpenImage;
  onOpenVideo: OpenVideo;
}

/** The conversation's items as the view model lists them. */
function selectItems(state: RootState, key: string): ConversationItem[] {
  const conversation = state.chat.conversations[key];
  return conversation ? getMessages(conversation) : NO_ITEMS;
}

// The list's viewability tokens carry its items untyped.
type ItemToken = ListViewToken & { item: ConversationItem | undefined };

function oldestDate(viewable: ItemToken[]): number | null {
  let oldest: number | null = null;
  for (const token of viewable) {
    const date = token.item?.date;
    if (typeof date === 'number' && (oldest === null || date < oldest)) oldest = date;
  }
  return oldest;
}

/** The messages of one conversation, the newest at the bottom, with day and unread headings. */
export const MessageList = memo(function MessageList({
  conversationKey,
  onOpenImage,
  onOpenVideo,
}: MessageListProps) {
  const dispatch = useDispatch();
  // The view model builds a new list whenever the conversation record is replaced; one that
  // equals the list drawn last, field by field, is not drawn again.
  const items = useSelector((state: RootState) => selectItems(state, conversationKey), sameItems);

  const list = useRef<FlatList<ConversationItem>>(null);
  const label = useRef<FloatingDateLabelHandle>(null);
  const heights = useRef(new Map<string, number>());
  const listHeight = useRef(0);
  const drawnItems = useRef(items);
  const unreadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unreadAskedBy = useRef<ConversationItem[] | null>(null);

  // Ahead of the items' own effects, among them the unread separator's request to be scrolled to.
  useLayoutEffect(() => {
    drawnItems.current = items;
  }, [items]);
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [items]);
  useEffect(
    () => () => {
      if (unreadTimer.current) clearTimeout(unreadTimer.current);
    },
    [],
  );

  const onHeight = useCallback((key: string, height: number) => {
    heights.current.set(key, height);
  }, []);

  const scrollToUnread = useCallback(() => {
    // Once per drawn list: a separator drawn again after scrolling out of view asks no more.
    if (unreadAskedBy.current === drawnItems.current) return;
    unreadAskedBy.current = drawnItems.current;
    if (unreadTimer.current) clearTimeout(unreadTimer.current);
    unreadTimer.current = setTimeout(() => {
      unreadTimer.current = null;
      const current = drawnItems.current;
      const separator = current.findIndex((item) => item.type === 'unread');
      const last = separator === -1 ? current.length - 1 : separator;
      let measured = 0;
      for (let index = 0; index <= last; index++) {
        measured += heights.current.get(itemKey(current[index])) ?? 0;
      }
      const offset = measured - (listHeight.current - UNREAD_TOP_GAP);
      list.current?.scrollToOffset({
        offset: offset > listHeight.current ? offset : 0,
        animated: false,
      });
    }, SCROLL_TO_UNREAD_DELAY_MS);
  }, []);

  const update = useCallback(
    (message: MessageUpdate) => dispatch(updateMessage(conversationKey, message)),
    [dispatch, conversationKey],
  );

  const renderItem = useCallback(
    ({ item }: { item: ConversationItem }) => (
      <ChatItem
        item={item}
        conversationKey={conversationKey}
        onHeight={onHeight}
        onUnreadShown={scrollToUnread}
        updateMessage={update}
        onOpenImage={onOpenImage}
        onOpenVideo={onOpenVideo}
      />
    ),
    [conversationKey, onHeight, scrollToUnread, update, onOpenImage, onOpenVideo],
  );

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ItemToken[] }) => {
      const oldest = oldestDate(viewableItems);
      if (oldest !== null) label.current?.consider(oldest);
    },
    [],
  );
  const onDragStart = useCallback(() => label.current?.show(), []);
  const onMomentumEnd = useCallback(() => label.current?.hideLater(), []);
  const scrollPhases = useScrollPhases({ onDragStart, onMomentumEnd });

  // Everything up to the unread separator is drawn at once, so that its height is known.
  const unreadAt = items.findIndex((item) => item.type === 'unread');

  return (
    <View style={styles.area}>
      <FlatList
        ref={list}
        inverted
        data={items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        initialNumToRender={Math.min(MAX_FIRST_DRAWN, Math.max(MIN_FIRST_DRAWN, unreadAt + 2))}
        onLayout={(event: LayoutChangeEvent) => {
          listHeight.current = event.nativeEvent.layout.height;
        }}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        {...scrollPhases}
      />
      <FloatingDateLabel ref={label} />
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingVertical: 6 },
});
