import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogs, type AlertButton, type Dialog } from '../platform/alert';
import { StyleManager } from './StyleManager';

const DEFAULT_ACCENT = '#531253';

function answer(dialog: Dialog, button: AlertButton): void {
  if (dialogs.finish(dialog)) button.onPress?.();
}

function dismiss(dialog: Dialog): void {
  if (dialog.cancelable) dialogs.finish(dialog);
}

/**
 * Draws the alerts of a platform without alerts of its own (the browser), one at a time, over
 * everything. Mounted once at the root; where the platform draws its alerts it draws nothing.
 */
export function DialogHost() {
  const dialog = useSyncExternalStore(dialogs.subscribe, dialogs.current);
  if (!dialog) return null;
  const themed = StyleManager.get('main.color');
  const accent = typeof themed === 'string' ? themed : DEFAULT_ACCENT;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      accessibilityLabel={dialog.title}
      onRequestClose={() => dismiss(dialog)}
    >
      <View style={styles.overlay}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          onPress={() => dismiss(dialog)}
        />
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                onPress={() => answer(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? '#d32f2f' : accent },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '85%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 10 },
  message: { fontSize: 15, color: '#424242', marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
  cancelText: { fontWeight: 'normal' },
});
