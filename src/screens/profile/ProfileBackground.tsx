import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { themeColour } from '../menu/themeColour';

/** The profile screens' vertical gradient; a plain fill when the theme has no end colour. */
export function ProfileBackground({ children }: { children: ReactNode }) {
  const from = themeColour('main.gradient_from', '#531253');
  const to = themeColour('main.gradient_to', from);
  return (
    <LinearGradient colors={[from, to]} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
