import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../navigation/navigationRef';
import { serviceWorker } from '../platform/serviceWorker';
import { splashScreen } from '../platform/splashScreen';
import { OfflineNotice } from '../ui/controls';
import { DialogHost } from '../ui/DialogHost';
import { StyleManager } from '../ui/StyleManager';
import { ToastHost } from '../ui/ToastHost';
import { Container } from './Container';
import { GestureRoot } from './GestureRoot';
import { getStoredStore, type AppStore } from './store';
import { logger } from '../logger';

const log = logger('App');

/** How long the launch picture stays up after the store is ready. */
export const LAUNCH_PICTURE_DELAY_MS = 150;

splashScreen.keep();
serviceWorker.register();

/** The root: restores the state tree, then draws the app inside the store's provider. */
export default function App() {
  const [store, setStore] = useState<AppStore | null>(null);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    getStoredStore().then(
      (ready) => {
        StyleManager.setStore(ready);
        timer = setTimeout(() => {
          splashScreen.hide();
          setStore(ready);
        }, LAUNCH_PICTURE_DELAY_MS);
      },
      (error: unknown) => log('Load store error: ', error),
    );
    return () => clearTimeout(timer);
  }, []);

  if (!store) return null;
  return (
    <Provider store={store}>
      <GestureRoot style={styles.container}>
        <SafeAreaProvider>
          <View style={styles.container} testID="app-root">
            <NavigationContainer ref={navigationRef}>
              <Container store={store} />
            </NavigationContainer>
            <OfflineNotice />
            <DialogHost />
            <ToastHost />
          </View>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
