import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import type { RootState } from '../../../app/state/rootReducer';
import type { Contact } from '../../../chat/state/types';
import { useMainProps } from '../../../navigation/MainContext';
import { Tracking } from '../../../services/Tracking';
import { ContactRow } from './ContactRow';
import { ContactSearchBar } from './ContactSearchBar';
import { contactPool, listedContacts, searchContacts, type ContactEntry } from './contactSearch';
import { Hairline } from '../Hairline';

const keyOf = (entry: ContactEntry) => String(entry.contact.id);

/** The search pool (every contact) and the listed ones, from the state's contacts. */
function unsearchedList(contacts: unknown): { pool: Contact[]; shown: ContactEntry[] } {
  const pool = contactPool(contacts);
  return { pool, shown: listedContacts(pool) };
}

/**
 * The colleagues, found by name or description. The list is taken from the state when the tab
 * is made, and again whenever the search text is emptied; it does not follow the state otherwise.
 */
export function ContactList({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const store = useStore<RootState>();
  const { messenger } = useMainProps();
  const [list, setList] = useState(() => unsearchedList(store.getState().chat.contacts));

  const onSearch = useCallback(
    (text: string) => {
      if (text === '') setList(unsearchedList(store.getState().chat.contacts));
      else setList(({ pool }) => ({ pool, shown: searchContacts(pool, text) }));
    },
    [store],
  );

  const onChoose = useCallback(
    (contact: Contact) => {
      Tracking.event('Chat', 'New conversation');
      const conversation = messenger?.newconversation(contact);
      if (conversation) navigation.navigate('conversation', { conversation });
    },
    [messenger, navigation],
  );

  return (
    <FlatList
      style={styles.list}
      data={list.shown}
      keyExtractor={keyOf}
      renderItem={({ item }) => <ContactRow entry={item} onChoose={onChoose} />}
      ItemSeparatorComponent={Hairline}
      ListHeaderComponent={<ContactSearchBar onSearch={onSearch} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
});
