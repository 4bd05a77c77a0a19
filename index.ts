import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The app's own registration name; Expo's native shells and the web entry start "main", which
// registerRootComponent registers (and, on the web, mounts).
AppRegistry.registerComponent('Pellix', () => App);
registerRootComponent(App);
