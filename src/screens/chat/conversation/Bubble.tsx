import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readableTextColour } from '../../../ui/readableTextColour';
import { themeColour } from '../../menu/themeColour';

const ownBackground = () => themeColour('chat.bubble_me.background', '#d9f4c6');

/** Own messages on the right in the client's colour; others' on the left, white, under a name. */
export function Bubble({ me, name, children }: { me: boolean; name: string; children: ReactNode }) {
  return (
    <View
      style={[
        styles.bubble,
        me ? [styles.own, { backgroundColor: ownBackground() }] : styles.other,
      ]}
    >
      {me ? null : <Text style={styles.name}>{name}</Text>}
      {children}
    </View>
  );
}

export const bubbleColours = {
  // A theme that sets the bubble's background alone gets text that can be read on it.
  ownText: () => themeColour('chat.bubble_me.color', readableTextColour(ownBackground())),
};

const styles = StyleSheet.create({
  bubble: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, maxWidth: '100%' },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start', backgroundColor: '#ffffff' },
  name: { fontWeight: 'bold', fontSize: 13, color: '#222222', marginBottom: 2 },
});
