import type { StackNavigationOptions } from '@react-navigation/stack';
import { createContext, useContext } from 'react';

/**
 * Whether the app's stacks animate their moves between screens. Screen tests turn them off, so
 * that a move has ended once it is made.
 */
export const StackTransitions = createContext(true);

const ANIMATED: StackNavigationOptions = {};
const INSTANT: StackNavigationOptions = { animation: 'none' };

/** The screen options that every stack of the app starts from. */
export function useStackScreenOptions(): StackNavigationOptions {
  return useContext(StackTransitions) ? ANIMATED : INSTANT;
}
