import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { useSelector } from 'react-redux';

import type { MenuItem } from '../app/state/menuTypes';
import type { RootState } from '../app/state/rootReducer';
import { stackHeaderOptions } from '../screens/menu/stackHeaderOptions';
import { PlaceholderScreen } from './PlaceholderScreen';

/** What a drawer route's stack needs of its route. */
export interface DrawerRouteProps {
  route: RouteProp<ParamListBase>;
}

/** The stack component that a drawer route holds. */
export type DrawerRouteStack = (props: DrawerRouteProps) => ReactElement;

function findEntry(menu: readonly MenuItem[], keyword: string): MenuItem | undefined {
  for (const entry of menu) {
    if (entry.keyword === keyword) return entry;
    const child = entry.children?.find((item) => item.keyword === keyword);
    if (child) return child;
  }
  return undefined;
}

/**
 * The stack of a drawer route whose screens are still to come: its first screen, under the
 * standard header, titled with the menu entry's name.
 */
export function placeholderStack(screenName: string): DrawerRouteStack {
  const Stack = createStackNavigator();
  return function AreaStack({ route: drawerRoute }: DrawerRouteProps) {
    const menu = useSelector((state: RootState) => state.quillon.menu);
    const title = findEntry(menu, drawerRoute.name)?.name ?? '';
    return (
      <Stack.Navigator>
        <Stack.Screen
          name={screenName}
          options={({ navigation, route }) => {
            const view = (route.params as { view?: MenuItem } | undefined)?.view;
            return stackHeaderOptions({ navigation, title: view?.name ?? title, topLevel: true });
          }}
        >
          {({ route }) => (
            <PlaceholderScreen
              title={(route.params as { view?: MenuItem } | undefined)?.view?.name ?? title}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    );
  };
}
