import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createStore, type Store, type UnknownAction } from 'redux';

import { loggedin } from '../app/state/actions';
import type { MenuItem } from '../app/state/menuTypes';
import { rootReducer, type RootState } from '../app/state/rootReducer';
import type { AppStore } from '../app/store';
import type { Messenger } from '../chat/Messenger';
import { buildMainNavigator } from '../navigation/buildMainNavigator';
import { MainContext } from '../navigation/MainContext';
import type { ModalParams } from '../navigation/ModalScreen';
import { navigationRef } from '../navigation/navigationRef';
import { StackTransitions } from '../navigation/stackTransitions';
import { prepareMenu } from '../services/menu/prepareMenu';
import type { ServerMenuItems } from '../services/menu/types';
import { QuillonApi } from '../services/QuillonApi';
import { StyleManager } from '../ui/StyleManager';
import exampleMenu from './exampleMenu.json';

export const BACK_OFFICE = 'https://backoffice.example';
export const SESSION_HASH = 'session-hash';

/** The example menu with every kind of entry, prepared as the session API prepares it. */
export function exampleMenuFor(
  store: AppStore,
  url = BACK_OFFICE,
  userHash = SESSION_HASH,
): MenuItem[] {
  return prepareMenu(exampleMenu as ServerMenuItems, { url, userHash, dispatch: store.dispatch });
}

/** A signed-in store in memory holding the example menu; no server is asked for anything. */
export function signedInStore(): AppStore {
  const store = createStore(rootReducer) as AppStore;
  store.dispatch(loggedin({ menu: exampleMenuFor(store), profile_fields: {}, status_overview: 0 }));
  return store;
}

/** A menu with the chat as its one entry. */
export const CHAT_MENU: MenuItem[] = [
  {
    keyword: 'chat',
    name: 'Chat',
    icon: 'comment-outline',
    sequence: 1,
    type: 'chat',
    menu: true,
    parent: false,
    params: {},
    children: [],
  },
];

export interface SignedInAppOptions {
  /** The menu the navigator is built from; the store's by default. */
  menu?: MenuItem[];
  messenger?: Messenger | null;
}

/** Where the app is: the drawer route and its parameters, the screen shown and its parameters. */
export interface Place {
  route: string | undefined;
  routeParams: Record<string, unknown> | undefined;
  screen: string | undefined;
  params: Record<string, unknown> | undefined;
}

function drawerState(): NavigationState | undefined {
  const root = navigationRef.getRootState();
  const main = root?.routes.find((route) => route.name === 'app_main');
  return main?.state as NavigationState | undefined;
}

/** Where the app shown under the app's navigation container is. */
export function currentPlace(): Place {
  const drawer = drawerState();
  const route = drawer?.routes[drawer.index ?? 0];
  const current = navigationRef.getCurrentRoute();
  return {
    route: route?.name,
    routeParams: route?.params as Record<string, unknown> | undefined,
    screen: current?.name,
    params: current?.params as Record<string, unknown> | undefined,
  };
}

/**
 * The signed-in app as the controller shows it: the main navigator built from the menu, under
 * the session API of the store's back office and with the Messenger handed down, its stacks
 * moving without transitions. Completes once the first screens have drawn.
 */
export async function renderSignedInApp(
  signedIn: AppStore | Store<RootState, UnknownAction>,
  options: SignedInAppOptions = {},
) {
  const store = signedIn as AppStore;
  StyleManager.setStore(store);
  const { url, salt } = store.getState().app.config;
  if (url) QuillonApi.forConfig({ url, salt, store });
  const Main = buildMainNavigator(options.menu ?? store.getState().quillon.menu);
  const view = render(
    <Provider store={store}>
      <MainContext.Provider
        value={{
          messenger: options.messenger ?? null,
          initial_view: store.getState().app.initial_view,
        }}
      >
        <StackTransitions.Provider value={false}>
          <NavigationContainer ref={navigationRef}>
            <Main />
          </NavigationContainer>
        </StackTransitions.Provider>
      </MainContext.Provider>
    </Provider>,
  );
  // The icon font and what the first screens look up answer after the first drawing.
  await act(async () => undefined);

  /** Moves to a drawer route, and within it to one of its screens when named. */
  const open = async (route: string, screen?: string, params?: object) => {
    await act(async () => {
      navigationRef.navigate('app_main', {
        screen: route,
        params: screen ? { screen, params } : params,
      });
    });
  };
  const drawerIsOpen = () => {
    const drawer = drawerState();
    return drawer !== undefined && getDrawerStatusFromState(drawer as never) === 'open';
  };
  const modal = () =>
    currentPlace().screen === 'modal' ? (currentPlace().params as unknown as ModalParams) : null;
  return { ...view, navigation: navigationRef, place: currentPlace, open, drawerIsOpen, modal };
}

export type SignedInApp = Awaited<ReturnType<typeof renderSignedInApp>>;

/**
 * Under fake timers: lets what a step started run to its end (look-ups, the drawer's slide,
 * timers of the screens).
 */
export async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}
