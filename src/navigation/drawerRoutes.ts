import type { MenuItem } from '../app/state/menuTypes';

/** The menu entry types that the app shows in a screen of its own, each in a drawer route. */
export const SCREEN_TYPES = ['webview', 'profile', 'inbox', 'chat'] as const;
export type ScreenType = (typeof SCREEN_TYPES)[number];

export interface DrawerRoute {
  name: string;
  type: ScreenType;
  entry: MenuItem;
}

function hasScreen(type: string): type is ScreenType {
  return (SCREEN_TYPES as readonly string[]).includes(type);
}

/**
 * One route per entry that has a screen, top level and first-level children, in menu order. A
 * keyword that occurs twice keeps its first place with the later entry's screen.
 */
export function drawerRoutes(menu: readonly MenuItem[]): DrawerRoute[] {
  const routes = new Map<string, DrawerRoute>();
  const add = (entry: MenuItem) => {
    if (hasScreen(entry.type))
      routes.set(entry.keyword, { name: entry.keyword, type: entry.type, entry });
  };
  for (const entry of menu) {
    add(entry);
    for (const child of entry.children ?? []) add(child);
  }
  return [...routes.values()];
}
