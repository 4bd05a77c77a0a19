import { Pressable, StyleSheet, Text } from 'react-native';

import type { Choice } from '../../app/state/user';
import { Icon } from '../menu/Icon';

export interface ChoiceRowProps {
  choices: Choice[] | undefined;
  colour: string;
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * The selected store or language, with a pencil when there is another to choose; only then can
 * it be pressed. Nothing shows while none is selected.
 */
export function ChoiceRow({ choices = [], colour, accessibilityLabel, onPress }: ChoiceRowProps) {
  const selected = choices.find((choice) => choice.selected === true);
  if (!selected) return null;
  const several = choices.length > 1;
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={several ? 'button' : 'text'}
      accessibilityState={{ disabled: !several }}
      disabled={!several}
      onPress={onPress}
      style={styles.row}
    >
      <Text style={[styles.name, { color: colour }]}>{String(selected.name ?? '')}</Text>
      {several && <Icon name="pencil" size={16} color={colour} style={styles.pencil} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  name: { fontSize: 16 },
  pencil: { marginLeft: 8 },
});
