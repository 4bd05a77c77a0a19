import { createStackNavigator } from '@react-navigation/stack';

import type { DrawerRouteProps } from '../../navigation/stacks';
import { useMainProps } from '../../navigation/MainContext';
import { useStackScreenOptions } from '../../navigation/stackTransitions';
import { stackHeaderOptions } from '../menu/stackHeaderOptions';
import { WebViewScreen, type WebViewEntry } from './WebViewScreen';

const Stack = createStackNavigator();

/** The stack of a `webview` entry's drawer route (and of `blank_webview`): the one screen `webview`. */
export function WebViewStack({ route: drawerRoute }: DrawerRouteProps) {
  const { initial_view } = useMainProps();
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="webview"
        options={({ navigation, route }) => {
          const view = (route.params as { view?: WebViewEntry } | undefined)?.view;
          const title = view ? (view.name ?? '') : (initial_view?.name ?? '');
          return stackHeaderOptions({ navigation, title, topLevel: true });
        }}
      >
        {({ navigation, route }) => (
          <WebViewScreen navigation={navigation} route={route} drawerRoute={drawerRoute.name} />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
