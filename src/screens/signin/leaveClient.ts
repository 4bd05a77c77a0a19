import {
  StackActions,
  useFocusEffect,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { clearConfig, uiVersion } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';

/** How long after "Other brand" the client is left, so that the screen has settled first. */
export const LEAVE_CLIENT_DELAY_MS = 300;

/**
 * Leaving the client from a sign-in screen. The returned operation runs `settle` at once and,
 * 300 ms later, empties the client configuration and goes back to the client-code screen; the
 * hardware back button does the same while the screen is in front (and the app stays open).
 * Whenever the client code becomes empty, whoever emptied it, the screen goes back as well.
 */
export function useLeaveClient(navigation: NavigationProp<ParamListBase>, settle: () => void) {
  const dispatch = useDispatch();
  const code = useSelector((state: RootState) => state.app.config.code);

  // Back to the client-code screen as the sign-in screens' base, also when they were opened
  // without it (a client chosen before), so that the back button then leaves the app.
  const toClientCode = useCallback(
    () => navigation.dispatch(StackActions.popTo('broker')),
    [navigation],
  );

  useEffect(() => {
    if (!code) toClientCode();
  }, [code, toClientCode]);

  const leave = useCallback(() => {
    settle();
    setTimeout(() => {
      dispatch(clearConfig());
      toClientCode();
      dispatch(uiVersion(0));
    }, LEAVE_CLIENT_DELAY_MS);
  }, [dispatch, toClientCode, settle]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        leave();
        return true;
      });
      return () => subscription.remove();
    }, [leave]),
  );

  return leave;
}
