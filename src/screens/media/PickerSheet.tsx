import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Translations } from '../../ui/Translations';
import { Icon } from '../menu/Icon';
import { themeColour } from '../menu/themeColour';

export interface PickerChoice {
  /** Translation key of the label. */
  label: string;
  icon: string;
  onPress: () => void;
}

interface PickerSheetProps {
  visible: boolean;
  title: string;
  choices: PickerChoice[];
  /** Shown in a red strip under the choices when not empty. */
  message?: string;
  onBackdropPress: () => void;
}

// While the sheet is up the Android back button does nothing: the user picks or taps beside it.
const ignoreBack = () => undefined;

/** The sheet that slides up with the pickers' choices. */
export function PickerSheet({
  visible,
  title,
  choices,
  message = '',
  onBackdropPress,
}: PickerSheetProps) {
  const disc = { backgroundColor: themeColour('main.color', '#531253') };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      accessibilityLabel={title}
      onRequestClose={ignoreBack}
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.fill}
          onPress={onBackdropPress}
          accessibilityLabel="media_picker_backdrop"
          accessibilityRole="button"
        />
        <View style={styles.panel} role="group" accessibilityLabel="media_picker">
          <Text style={styles.title}>{title}</Text>
          <View style={styles.row}>
            {choices.map((choice) => {
              const label = Translations.get(choice.label);
              return (
                <Pressable
                  key={choice.label}
                  style={styles.choice}
                  onPress={choice.onPress}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                >
                  <View style={[styles.disc, disc]}>
                    <Icon name={choice.icon} size={30} color="#ffffff" />
                  </View>
                  <Text style={styles.label}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {message === '' ? null : (
            <Text style={styles.message} accessibilityRole="alert">
              {message}
            </Text>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: '#ffffff', paddingTop: 16, paddingBottom: 24 },
  title: { fontSize: 17, textAlign: 'center', color: '#263238', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center', padding: 8 },
  disc: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 6, fontSize: 14, color: '#263238' },
  message: {
    marginTop: 16,
    padding: 10,
    backgroundColor: '#d32f2f',
    color: '#ffffff',
    textAlign: 'center',
  },
});
