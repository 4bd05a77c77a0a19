import { createContext, useContext } from 'react';

import type { MenuItem } from '../app/state/menuTypes';
import type { Messenger } from '../chat/Messenger';

/** What the controller hands to every screen of the signed-in app. */
export interface MainScreenProps {
  messenger: Messenger | null;
  initial_view: MenuItem | null;
}

export const MainContext = createContext<MainScreenProps>({ messenger: null, initial_view: null });

export function useMainProps(): MainScreenProps {
  return useContext(MainContext);
}
