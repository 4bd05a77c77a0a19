import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../menu/Icon';
import { clockTime } from '../chatDates';

/** The time and the delivery mark under a bubble; no mark when `icon` is null. */
export function MessageFooter({
  date,
  icon,
  alignEnd,
}: {
  date: number;
  icon: 'cached' | 'check' | null;
  alignEnd: boolean;
}) {
  return (
    <View style={[styles.footer, alignEnd ? styles.end : styles.start]}>
      <Text style={styles.time}>{clockTime(date)}</Text>
      {icon ? (
        <Icon name={icon} size={12} color="#b1b1b1" accessibilityLabel={`status_${icon}`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginHorizontal: 4 },
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  time: { fontSize: 11, color: '#5e5d5e', marginRight: 3 },
});
