import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '../../../chat/state/types';
import { Translations } from '../../../ui/Translations';
import { Icon } from '../../menu/Icon';

const GREY = '#a7a6a7';

function MediaPreview({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.media}>
      <Icon name={icon} size={15} color={GREY} />
      <Text style={[styles.text, styles.mediaLabel]} numberOfLines={1}>
        {Translations.get(label)}
      </Text>
    </View>
  );
}

/** The latest message of a conversation row, on one line. */
export function MessagePreview({ message }: { message: Message | undefined }) {
  if (!message) return null;
  switch (message.type) {
    case 'text': {
      const text = String(message.body);
      return (
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {message.me ? text : `${message.name}: ${text}`}
        </Text>
      );
    }
    case 'image':
      return <MediaPreview icon="image" label="image" />;
    case 'video':
      return <MediaPreview icon="filmstrip" label="video" />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  text: { fontSize: 14, color: '#6b6a6b' },
  media: { flexDirection: 'row', alignItems: 'center' },
  mediaLabel: { marginLeft: 4, flexShrink: 1 },
});
