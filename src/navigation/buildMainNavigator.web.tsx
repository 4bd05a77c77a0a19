import type { ComponentType } from 'react';

import type { MenuItem } from '../app/state/menuTypes';
import { loadedOnFirstUse } from '../ui/loadedOnFirstUse';

// The signed-in app (the drawer, its menu and every screen of it, the chat's too) is a chunk of its
// own: a first visit, which shows the sign-in screens, needs none of it.
type MainNavigatorModule = typeof import('./mainNavigator');
let loaded: MainNavigatorModule | null = null;
const mainNavigator = () =>
  import('./mainNavigator').then((module) => {
    loaded = module;
    return module;
  });

/**
 * The signed-in app for one menu (see ./mainNavigator). The first one is drawn once its chunk is
 * there; later ones, for a new menu, at once.
 */
export function buildMainNavigator(menu: readonly MenuItem[]): ComponentType {
  if (loaded) return loaded.buildMainNavigator(menu);
  const MainNavigator = loadedOnFirstUse(() =>
    mainNavigator().then((module) => module.buildMainNavigator(menu)),
  );
  // Asked for now, while the controller still prepares what it draws.
  MainNavigator.preload();
  return MainNavigator;
}
