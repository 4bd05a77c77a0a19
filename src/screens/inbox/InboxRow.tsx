import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxNotice } from '../../chat/state/types';
import { noticeDay } from './noticeDate';

// Android draws ripples from 5.0 (API level 21); elsewhere the row dims while pressed.
const usesRipple = Platform.OS === 'android' && Number(Platform.Version) >= 21;

export interface InboxRowProps {
  notice: InboxNotice;
  onPress: (notice: InboxNotice) => void;
}

/** One notice in the list: title and date, then the text, each on one line. */
export const InboxRow = memo(function InboxRow({ notice, onPress }: InboxRowProps) {
  // Only a notice marked unread is bold; one without the flag counts as read.
  const unread = notice.read === false;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(notice)}
      android_ripple={usesRipple ? { color: '#eeeeee' } : undefined}
      style={({ pressed }) => [styles.row, pressed && !usesRipple && styles.pressed]}
    >
      <View style={styles.firstLine}>
        <Text numberOfLines={1} style={[styles.title, unread && styles.unread]}>
          {notice.title}
        </Text>
        <Text style={styles.date}>{noticeDay(notice.timestamp)}</Text>
      </View>
      <Text numberOfLines={1} style={styles.body}>
        {notice.body}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#eeeeee' },
  firstLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  title: { flex: 1, fontSize: 16, color: '#333333', fontWeight: 'normal' },
  unread: { fontWeight: 'bold' },
  date: { marginLeft: 10, fontSize: 12, color: '#707070' },
  body: { fontSize: 14, color: '#666666' },
});
