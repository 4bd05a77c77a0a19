import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import purpleLogo from '../signin/images/logo-purple.png';

/** Fills the short moment in which the app rebuilds itself for a new interface version. */
export function UpdatingScreen() {
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <Image source={purpleLogo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.text}>Updating app...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 100, height: 110 },
  text: { marginTop: 20, color: '#531253', fontSize: 16 },
});
