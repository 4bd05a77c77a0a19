import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Choice } from '../../app/state/user';
import { searchFieldLook } from '../../ui/controls/searchFieldLook';
import { Translations } from '../../ui/Translations';
import { Icon } from '../menu/Icon';
import { nameOf, searchEntries, type ShownEntry } from './listOrder';

// Android draws ripples from 5.0 (API level 21); elsewhere the row greys while pressed.
const usesRipple = Platform.OS === 'android' && Number(Platform.Version) >= 21;
const MATCH_COLOUR = '#1e88e5';

export interface ListChooserProps {
  items: readonly Choice[];
  onSelected: (item: Choice) => void;
  /** Shown at the selected entry; none when empty. */
  selected_icon?: string;
}

function SearchBar({ query, onSearch }: { query: string; onSearch: (text: string) => void }) {
  return (
    <View style={styles.searchBar}>
      <Icon name="magnify" size={28} color="#999999" />
      <TextInput
        accessibilityLabel="input_search"
        style={[styles.searchInput, searchFieldLook.style]}
        value={query}
        onChangeText={onSearch}
        placeholder={`${Translations.get('search')}...`}
        placeholderTextColor={searchFieldLook.placeholderTextColor}
        autoCapitalize="none"
        returnKeyType="search"
        enablesReturnKeyAutomatically
      />
    </View>
  );
}

/** The name, with the search text in blue when the search found it there. */
function EntryName({ shown }: { shown: ShownEntry }) {
  const name = nameOf(shown.entry);
  const { match } = shown;
  if (!match || match.length === 0) {
    return (
      <Text style={[styles.name, shown.entry.selected === true && styles.selected]}>{name}</Text>
    );
  }
  const before = name.slice(0, match.index);
  const found = name.slice(match.index, match.index + match.length);
  const after = name.slice(match.index + match.length);
  return (
    <Text style={styles.name}>
      {before !== '' && <Text>{before}</Text>}
      <Text style={styles.match}>{found}</Text>
      {after !== '' && <Text>{after}</Text>}
    </Text>
  );
}

/** A searchable list of stores or languages with the current choice first. */
export function ListChooser({ items, onSelected, selected_icon = '' }: ListChooserProps) {
  const [query, setQuery] = useState('');
  // An empty query matches every entry with nothing to highlight: the full list.
  const shown = useMemo(() => searchEntries(items, query), [items, query]);

  return (
    <FlatList
      style={styles.list}
      data={shown}
      keyExtractor={(item) => String(item.entry.id)}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={<SearchBar query={query} onSearch={setQuery} />}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nameOf(item.entry)}
          accessibilityState={{ selected: item.entry.selected === true }}
          onPress={() => onSelected(item.entry)}
          android_ripple={usesRipple ? { color: '#dddddd' } : undefined}
          style={({ pressed }) => [styles.row, pressed && !usesRipple && styles.pressed]}
        >
          <EntryName shown={item} />
          {selected_icon !== '' && item.entry.selected === true && (
            <Icon name={selected_icon} size={24} color="#666666" />
          )}
        </Pressable>
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#ffffff' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 56,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 16, height: 44 },
  row: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#eeeeee' },
  name: { flex: 1, fontSize: 17, color: '#333333' },
  selected: { fontWeight: 'bold' },
  match: { color: MATCH_COLOUR },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
});
