import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { Conversation } from '../../../chat/state/types';
import { themeColour } from '../../menu/themeColour';
import { exportedPictureAddress, hasPicture } from '../backOfficeAddress';
import { ChatAvatar, themedPlaceholder } from '../ChatAvatar';
import { ChatRowPressable } from './ChatRowPressable';
import { rowTimeLabel } from '../chatDates';
import { findContact } from '../conversation/messageLookup';
import { MessagePreview } from './MessagePreview';

const PRESS_OUT_DELAY_MS = 100;

export interface ConversationRowProps {
  conversationKey: string;
  onOpen: (conversation: Conversation) => void;
}

/** A direct conversation shows the colleague's current picture, when the colleague is known. */
function selectPictureId(state: RootState, conversation: Conversation | undefined): unknown {
  if (!conversation) return undefined;
  if (conversation.type !== 'direct') return conversation.image_id;
  return findContact(state.chat.contacts, conversation.qlid)?.image_id ?? conversation.image_id;
}

function UnreadBadge({ count }: { count: number }) {
  if (!(count > 0)) return null;
  return (
    <View
      accessibilityLabel="unread_count"
      style={[styles.badge, { backgroundColor: themeColour('main.color', '#531253') }]}
    >
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** One conversation: picture, name, latest message, its time and the unread count. */
export const ConversationRow = memo(function ConversationRow({
  conversationKey,
  onOpen,
}: ConversationRowProps) {
  const conversation = useSelector((state: RootState) => state.chat.conversations[conversationKey]);
  // Opening a conversation zeroes its count inside the record, which stays the same object.
  const unread = useSelector(
    (state: RootState) => Number(state.chat.conversations[conversationKey]?.unread) || 0,
  );
  const pictureId = useSelector((state: RootState) => selectPictureId(state, conversation));
  const [failed, setFailed] = useState(false);
  if (!conversation) return null;

  const messages = conversation.messages ?? [];
  const latest = messages.length > 0 ? messages[messages.length - 1] : undefined;
  const address =
    failed || !hasPicture(conversation.image_id) ? null : exportedPictureAddress(pictureId);
  return (
    <ChatRowPressable
      accessibilityLabel={conversation.name}
      delayPressOut={PRESS_OUT_DELAY_MS}
      onPress={() => onOpen(conversation)}
    >
      <ChatAvatar uri={address} placeholder={themedPlaceholder()} onError={() => setFailed(true)} />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {conversation.name}
        </Text>
        <MessagePreview message={latest} />
      </View>
      <View style={styles.right}>
        {latest ? <Text style={styles.time}>{rowTimeLabel(latest.date)}</Text> : null}
        <UnreadBadge count={unread} />
      </View>
    </ChatRowPressable>
  );
});

const styles = StyleSheet.create({
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 16, color: '#222222', marginBottom: 2 },
  right: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 48 },
  time: { fontSize: 12, color: '#a7a6a7' },
  badge: {
    marginTop: 4,
    minWidth: 20,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 3,
    alignItems: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: 'bold' },
});
