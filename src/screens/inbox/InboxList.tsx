import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import type { InboxNotice } from '../../chat/state/types';
import { Tracking } from '../../services/Tracking';
import { Translations } from '../../ui/Translations';
import type { InboxRoutes } from './inboxRoutes';
import { InboxRow } from './InboxRow';
import { sortMessages } from './sortMessages';

const keyOf = (notice: InboxNotice) => notice.key;

/** The notices, newest first, unread ones in bold; a line of its own when there are none. */
export function InboxList({ navigation }: StackScreenProps<InboxRoutes, 'list'>) {
  const messages = useSelector((state: RootState) => state.inbox.messages);
  const notices = useMemo(() => sortMessages(messages), [messages]);

  const openNotice = useCallback(
    (notice: InboxNotice) => {
      Tracking.event('Inbox', 'Change to');
      navigation.navigate('detail', { message: notice });
    },
    [navigation],
  );

  if (notices.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{Translations.get('inbox_is_empty')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      accessibilityLabel="inbox_list"
      style={styles.list}
      data={notices}
      keyExtractor={keyOf}
      renderItem={({ item }) => <InboxRow notice={item} onPress={openNotice} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  emptyText: { fontSize: 16, color: '#666666' },
});
