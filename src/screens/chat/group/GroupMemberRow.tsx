import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Contact } from '../../../chat/state/types';
import { backOfficeAddress, hasPicture } from '../backOfficeAddress';
import { ChatAvatar } from '../ChatAvatar';

const PLACEHOLDER = { background: '#f2f1f2', icon: 'rgba(255, 255, 255, 0.8)' };

function memberPicture(imageId: unknown): string | null {
  if (!hasPicture(imageId)) return null;
  return backOfficeAddress(`/viewimage.php?id=${encodeURIComponent(String(imageId))}`);
}

/** One member of a group: picture, name and description; not pressable. */
export const GroupMemberRow = memo(function GroupMemberRow({ member }: { member: Contact }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.row} accessibilityLabel={String(member.fullname ?? '')}>
      <ChatAvatar
        uri={failed ? null : memberPicture(member.image_id)}
        placeholder={PLACEHOLDER}
        onError={() => setFailed(true)}
      />
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {String(member.fullname ?? '')}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {String(member.description ?? '')}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#ffffff',
  },
  lines: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, color: '#222222' },
  description: { fontSize: 13, color: '#6b6a6b', marginTop: 2 },
});
