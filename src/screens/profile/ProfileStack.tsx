import { createStackNavigator } from '@react-navigation/stack';

import type { DrawerRouteProps } from '../../navigation/stacks';
import { useStackScreenOptions } from '../../navigation/stackTransitions';
import { Translations } from '../../ui/Translations';
import { stackHeaderOptions } from '../menu/stackHeaderOptions';
import { AboutScreen } from './AboutScreen';
import { LanguageChoice, StoreChoice } from './ChoiceScreen';
import { ProfileEdit } from './ProfileEdit';
import type { ProfileRoutes } from './profileRoutes';
import { ProfileScreen } from './ProfileScreen';

const Stack = createStackNavigator<ProfileRoutes>();

/** Header of a screen below the profile: its title and the back arrow. */
function deeperScreen(titleKey: string) {
  return ({ navigation }: { navigation: Parameters<typeof stackHeaderOptions>[0]['navigation'] }) =>
    stackHeaderOptions({ navigation, title: Translations.get(titleKey), topLevel: false });
}

/** The profile of the drawer route `profile`, with its editing, about and choice screens. */
export function ProfileStack(_props: DrawerRouteProps) {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="info"
        component={ProfileScreen}
        options={({ navigation }) =>
          stackHeaderOptions({ navigation, title: Translations.get('profile'), topLevel: true })
        }
      />
      <Stack.Screen name="edit" component={ProfileEdit} options={deeperScreen('edit_profile')} />
      <Stack.Screen name="about" component={AboutScreen} options={deeperScreen('about')} />
      <Stack.Screen
        name="edit_store"
        component={StoreChoice}
        options={deeperScreen('edit_store')}
      />
      <Stack.Screen
        name="edit_language"
        component={LanguageChoice}
        options={deeperScreen('edit_language')}
      />
    </Stack.Navigator>
  );
}
