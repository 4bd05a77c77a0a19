import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { MenuItem } from '../../app/state/menuTypes';

/** What moving to a menu entry needs of a navigation handle. */
export type Navigator = Pick<NavigationProp<ParamListBase>, 'navigate'>;

// The drawer has a route only for the entries that the app shows itself.
const ROUTED_TYPES = new Set(['webview', 'profile', 'inbox', 'chat']);

/**
 * Moves to the drawer route of a menu entry, handing it the entry as `view`; a web page opens on
 * the route's `webview` screen. Entries of other types have no route and lead nowhere.
 */
export function openMenuEntry(navigation: Navigator, entry: MenuItem): void {
  if (!ROUTED_TYPES.has(entry.type)) return;
  if (entry.type === 'webview') {
    navigation.navigate(entry.keyword, { screen: 'webview', params: { view: entry } });
  } else {
    navigation.navigate(entry.keyword, { view: entry });
  }
}

/**
 * The drawer around a screen: drawer routes are named by menu keywords, which may equal the name
 * of a screen inside the current stack, so moves to them go to the drawer itself.
 */
export function drawerOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  for (
    let current: NavigationProp<ParamListBase> | undefined = navigation;
    current;
    current = current.getParent()
  ) {
    if (current.getState()?.type === 'drawer') return current;
  }
  return navigation;
}
