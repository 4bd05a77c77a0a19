import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Contact } from '../../../chat/state/types';
import { exportedPictureAddress } from '../backOfficeAddress';
import { ChatAvatar, themedPlaceholder } from '../ChatAvatar';
import { ChatRowPressable } from './ChatRowPressable';
import type { ContactEntry } from './contactSearch';
import { HighlightedText } from './HighlightedText';

/** Pictures wait this long, so that building the list starts no download per row. */
export const CONTACT_PICTURE_DELAY_MS = 2000;

export interface ContactRowProps {
  entry: ContactEntry;
  onChoose: (contact: Contact) => void;
}

/** One colleague: picture, name and description, with the searched piece highlighted. */
export const ContactRow = memo(function ContactRow({ entry, onChoose }: ContactRowProps) {
  const { contact } = entry;
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const imageId = contact.image_id;

  useEffect(() => {
    const timer = setTimeout(
      () => setAddress(exportedPictureAddress(imageId)),
      CONTACT_PICTURE_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [imageId]);

  const name = String(contact.fullname ?? '');
  return (
    <ChatRowPressable accessibilityLabel={name} onPress={() => onChoose(contact)}>
      <ChatAvatar
        uri={failed ? null : address}
        placeholder={themedPlaceholder()}
        onError={() => setFailed(true)}
      />
      <View style={styles.lines}>
        <HighlightedText
          text={name}
          index={entry.search_index}
          length={entry.search_length}
          style={styles.name}
        />
        <HighlightedText
          text={String(contact.description ?? '')}
          index={entry.search_index_sub}
          length={entry.search_length}
          style={styles.description}
        />
      </View>
    </ChatRowPressable>
  );
});

const styles = StyleSheet.create({
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: '#222222' },
  description: { fontSize: 13, color: '#6b6a6b', marginTop: 2 },
});
