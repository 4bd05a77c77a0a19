import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../app/state/rootReducer';
import { Broker } from '../screens/signin/Broker';
import { signInRoute, type SignInRoute } from '../screens/signin/signInRoute';
import { AuthStack } from './AuthStack';

const Root = createStackNavigator();

/**
 * Sign-in: the client code first, then the client's way of signing in. A client chosen before
 * (after a sign-out, or at a start without a session) opens straight on its sign-in screen. That
 * is the navigator's first state rather than a move from the client-code screen: right after a
 * sign-out such a move could be lost under the navigator's own first state.
 */
export function RootNavigator() {
  const store = useStore<RootState>();
  const [chosen] = useState<SignInRoute | null>(() => {
    const { config } = store.getState().app;
    return config.code ? signInRoute(config) : null;
  });
  return (
    <Root.Navigator
      initialRouteName={chosen ? 'authenticate' : 'broker'}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="broker" component={Broker} />
      <Root.Screen
        name="authenticate"
        component={AuthStack}
        initialParams={chosen ? { screen: chosen } : undefined}
      />
    </Root.Navigator>
  );
}
