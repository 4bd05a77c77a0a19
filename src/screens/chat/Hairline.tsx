import { StyleSheet, View } from 'react-native';

/** The thin line between the rows of the chat lists. */
export function Hairline() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#d8d7d8', marginLeft: 78 },
});
