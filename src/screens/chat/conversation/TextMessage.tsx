import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { Message } from '../../../chat/state/types';
import { Bubble, bubbleColours } from './Bubble';
import { sameDrawnMessage } from './drawnItem';
import { MessageFooter } from './MessageFooter';
import { storedMessage } from './messageLookup';

export interface TextMessageProps {
  item: Message;
  conversationKey: string;
}

function statusIcon(status: unknown): 'cached' | 'check' | null {
  if (status === 'sending') return 'cached';
  if (status === 'send') return 'check';
  return null;
}

/** A text bubble; it redraws only when its message's status changes. */
export const TextMessage = memo(
  function TextMessage({ item, conversationKey }: TextMessageProps) {
    const status = useSelector(
      (state: RootState) => storedMessage(state, conversationKey, item.id)?.status,
    );
    return (
      <View style={[styles.row, item.me ? styles.own : styles.other]}>
        <Bubble me={item.me} name={item.name}>
          <Text
            selectable
            style={[styles.text, item.me ? { color: bubbleColours.ownText() } : null]}
          >
            {String(item.body)}
          </Text>
        </Bubble>
        <MessageFooter date={item.date} icon={statusIcon(status)} alignEnd={item.me} />
      </View>
    );
  },
  (a, b) => a.conversationKey === b.conversationKey && sameDrawnMessage(a.item, b.item),
);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 4 },
  own: { paddingLeft: 50, alignItems: 'flex-end' },
  other: { paddingRight: 50, alignItems: 'flex-start' },
  text: { fontSize: 15, color: '#222222' },
});
