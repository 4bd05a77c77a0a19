import { createStackNavigator } from '@react-navigation/stack';

import { ExtraInfo } from '../screens/signin/ExtraInfo';
import { Loginform } from '../screens/signin/Loginform';
import { OpenIdForm } from '../screens/signin/OpenIdForm';
import { useStackScreenOptions } from './stackTransitions';

const Auth = createStackNavigator();

/** The sign-in screens of a client; the extra-information screen draws its own header. */
export function AuthStack() {
  return (
    <Auth.Navigator
      initialRouteName="loginfrom"
      screenOptions={{ ...useStackScreenOptions(), headerShown: false }}
    >
      <Auth.Screen name="loginfrom" component={Loginform} />
      <Auth.Screen name="openidform" component={OpenIdForm} />
      <Auth.Screen name="extrainfo" component={ExtraInfo} />
    </Auth.Navigator>
  );
}
