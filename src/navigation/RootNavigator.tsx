import { createStackNavigator } from '@react-navigation/stack';

import { Broker } from '../screens/signin/Broker';
import { AuthStack } from './AuthStack';

const Root = createStackNavigator();

/** Sign-in: the client code first, then the client's way of signing in. */
export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="broker"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="broker" component={Broker} />
      <Root.Screen name="authenticate" component={AuthStack} />
    </Root.Navigator>
  );
}
