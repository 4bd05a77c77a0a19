import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { searchFieldLook } from '../../../ui/controls/searchFieldLook';
import { Translations } from '../../../ui/Translations';
import { Icon } from '../../menu/Icon';

/** The search field at the head of the contact list; every change searches with the whole text. */
export const ContactSearchBar = memo(function ContactSearchBar({
  onSearch,
}: {
  onSearch: (text: string) => void;
}) {
  return (
    <View style={styles.bar}>
      <Icon name="magnify" size={28} color="#a7a6a7" />
      <TextInput
        accessibilityLabel="contact_search"
        style={[styles.field, searchFieldLook.style]}
        placeholder={`${Translations.get('search')}...`}
        placeholderTextColor={searchFieldLook.placeholderTextColor}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        enablesReturnKeyAutomatically
        numberOfLines={1}
        onChangeText={onSearch}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#ffffff',
  },
  field: { flex: 1, marginLeft: 8, fontSize: 16, paddingVertical: 6 },
});
