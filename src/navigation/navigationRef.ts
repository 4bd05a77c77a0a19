import { createNavigationContainerRef } from '@react-navigation/native';

/** The one navigation container of the app; the controller moves through it from outside screens. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/** Whether the main navigator (signed in) is the one shown. */
export function mainNavigatorShown(): boolean {
  return (
    navigationRef.isReady() &&
    Boolean(navigationRef.getRootState()?.routeNames.includes('app_main'))
  );
}

/** Moves to a drawer route, optionally to a screen of its stack with parameters. */
export function navigateToDrawerRoute(route: string, screen?: string, params?: object): void {
  if (!mainNavigatorShown()) return;
  const inner = screen ? { screen: route, params: { screen, params } } : { screen: route, params };
  navigationRef.navigate('app_main', inner);
}

/** Runs the move once the main navigator is shown: at once, or when its first state arrives. */
export function whenMainNavigatorShown(move: () => void): void {
  if (mainNavigatorShown()) {
    move();
    return;
  }
  const unsubscribe = navigationRef.addListener('state', () => {
    if (!mainNavigatorShown()) return;
    unsubscribe();
    move();
  });
}
