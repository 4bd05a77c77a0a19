import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Translations } from '../../../ui/Translations';
import { ChatTabBar, chatTabBarOptions } from './ChatTabBar';
import { ContactList } from './ContactList';
import { ConversationList } from './ConversationList';

const Tabs = createMaterialTopTabNavigator();

/**
 * The contact list exists only while its tab is shown: its pictures are asked for only for rows
 * in view, and a search ends when the user turns to the conversations.
 */
function ContactsTab({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const focused = useIsFocused();
  return focused ? <ContactList navigation={navigation} /> : <View style={styles.blank} />;
}

/** The first screen of the chat: the conversations, and the colleagues to start one with. */
export function ChatTabs() {
  return (
    <Tabs.Navigator
      tabBar={ChatTabBar}
      screenOptions={{ ...chatTabBarOptions(), animationEnabled: true }}
    >
      <Tabs.Screen
        name="conversations"
        component={ConversationList}
        options={{ tabBarLabel: Translations.get('chats') }}
      />
      <Tabs.Screen
        name="contacts"
        component={ContactsTab}
        options={{ tabBarLabel: Translations.get('contacts'), lazy: true }}
      />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
