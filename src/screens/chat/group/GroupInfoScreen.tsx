import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { Contact } from '../../../chat/state/types';
import type { ChatStackParams } from '../chatRoutes';
import { groupMembers } from './groupMembers';
import { GroupMemberRow } from './GroupMemberRow';
import { Hairline } from '../Hairline';

type Props = StackScreenProps<ChatStackParams, 'conversation_info'>;

const keyOf = (member: Contact) => String(member.id);

/** The members of a group, as they were when the screen was opened. */
export function GroupInfoScreen({ route }: Props) {
  const store = useStore<RootState>();
  const [members] = useState(() => {
    const { chat } = store.getState();
    return groupMembers(chat.conversations[route.params.conversation.key], chat.contacts);
  });
  return (
    <FlatList
      style={styles.list}
      data={members}
      keyExtractor={keyOf}
      renderItem={({ item }) => <GroupMemberRow member={item} />}
      ItemSeparatorComponent={Hairline}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
});
