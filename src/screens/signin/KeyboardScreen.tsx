import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

export interface KeyboardScreenProps {
  backgroundColor: string;
  children: ReactNode;
}

/**
 * A sign-in screen the user types into: kept clear of the keyboard, which a tap outside the
 * fields puts away.
 */
export function KeyboardScreen({ backgroundColor, children }: KeyboardScreenProps) {
  return (
    <View style={[styles.fill, { backgroundColor }]}>
      {/* Drawn edge to edge: the bar lies over the picture. */}
      <StatusBar style="light" />
      <KeyboardAvoidingView
        style={styles.fill}
        contentContainerStyle={styles.fill}
        behavior={Platform.OS === 'ios' ? 'position' : undefined}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
          {children}
        </Pressable>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
