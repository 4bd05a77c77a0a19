import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { Registry } from '../app/Registry';
import type { MenuItem } from '../app/state/menuTypes';
import { fixedItems } from '../services/menu/prepareMenu';
import { DrawerMenu } from '../screens/menu/DrawerMenu';
import { themeColour } from '../screens/menu/themeColour';
import { drawerRoutes, type ScreenType } from './drawerRoutes';
import { ModalScreen } from './ModalScreen';
import { useStackScreenOptions } from './stackTransitions';
import { stackOfType } from './stacks';

const INSTANT = { animation: 'timing', config: { duration: 1 } } as const;

/**
 * The signed-in app for one menu: a drawer with a route per entry that has a screen, under an
 * outer stack whose `modal` route shows full-screen content at once. Each call makes new
 * navigator components, so a rebuilt navigator starts again on its initial route.
 */
export function buildMainNavigator(menu: readonly MenuItem[]): ComponentType {
  const initialRoute = Registry.get('initial_route');
  Registry.delete('initial_route');
  // A stored session whose menu has not arrived yet still opens, on the routes every menu has.
  const routes = drawerRoutes(menu.length > 0 ? menu : fixedItems());
  const known = routes.some((route) => route.name === initialRoute);

  const Drawer = createDrawerNavigator();
  const drawerContent = (props: DrawerContentComponentProps) => (
    <DrawerMenu {...props} pages={menu as MenuItem[]} />
  );
  function AppMain() {
    return (
      <Drawer.Navigator
        initialRouteName={known ? (initialRoute as string) : undefined}
        drawerContent={drawerContent}
        screenOptions={{
          headerShown: false,
          // The margin above the menu (the status bar's place) takes the menu header's colour.
          drawerStyle: {
            paddingTop: 24,
            backgroundColor: themeColour('menu.header.background', '#531253'),
          },
        }}
      >
        {routes.map((route) => (
          <Drawer.Screen
            key={route.name}
            name={route.name}
            component={stackOfType(route.type as ScreenType)}
          />
        ))}
      </Drawer.Navigator>
    );
  }

  const Outer = createStackNavigator();
  return function MainNavigator() {
    return (
      <Outer.Navigator screenOptions={{ ...useStackScreenOptions(), headerShown: false }}>
        <Outer.Screen name="app_main" component={AppMain} />
        <Outer.Screen
          name="modal"
          component={ModalScreen as ComponentType}
          options={{
            presentation: 'transparentModal',
            cardStyle: { backgroundColor: 'transparent', opacity: 1 },
            cardOverlayEnabled: false,
            gestureEnabled: false,
            transitionSpec: { open: INSTANT, close: INSTANT },
            cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
          }}
        />
      </Outer.Navigator>
    );
  };
}
