import { lazy, Suspense, type ComponentType } from 'react';

import type { MenuItem } from '../app/state/menuTypes';

// The signed-in app (the drawer, its menu and every screen of it, the chat's too) is a chunk of its
// own: a first visit, which shows the sign-in screens, needs none of it.
const mainNavigator = () => import('./mainNavigator');

/** The signed-in app for one menu, drawn once its chunk is there (see ./mainNavigator). */
export function buildMainNavigator(menu: readonly MenuItem[]): ComponentType {
  const Built = lazy(() =>
    mainNavigator().then((loaded) => ({ default: loaded.buildMainNavigator(menu) })),
  );
  return function MainNavigator() {
    return (
      <Suspense fallback={null}>
        <Built />
      </Suspense>
    );
  };
}
