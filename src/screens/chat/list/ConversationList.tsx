import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { Conversation } from '../../../chat/state/types';
import { conversationsByActivity } from './conversationOrder';
import { ConversationRow } from './ConversationRow';
import { Hairline } from '../Hairline';

const keyOf = (key: string) => key;

/** The user's conversations, the latest activity first. */
export function ConversationList({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // The list itself redraws only when the order changes; each row follows its own record.
  const keys = useSelector(
    (state: RootState) => conversationsByActivity(state.chat.conversations),
    shallowEqual,
  );
  const onOpen = useCallback(
    (conversation: Conversation) => navigation.navigate('conversation', { conversation }),
    [navigation],
  );
  return (
    <FlatList
      style={styles.list}
      data={keys}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ConversationRow conversationKey={item} onOpen={onOpen} />}
      ItemSeparatorComponent={Hairline}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
});
