import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';

import type { DrawerRouteProps } from '../../navigation/stacks';
import { useStackScreenOptions } from '../../navigation/stackTransitions';
import { Translations } from '../../ui/Translations';
import { stackHeaderOptions } from '../menu/stackHeaderOptions';
import { themeColour } from '../menu/themeColour';
import type { ChatStackParams } from './chatRoutes';
import { ChatTabs } from './list/ChatTabs';
import { ConversationScreen } from './conversation/ConversationScreen';
import { GroupInfoScreen } from './group/GroupInfoScreen';

const Stack = createStackNavigator<ChatStackParams>();

/** The conversation's name, a little larger than the other titles. */
function ConversationTitle({ children }: { children: string }) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.conversationTitle, { color: themeColour('header.color', '#ffffff') }]}
    >
      {children}
    </Text>
  );
}

/** The chat area of the drawer: the two tabs, a conversation, and a group's members. */
export function ChatStack(_props: DrawerRouteProps) {
  return (
    <Stack.Navigator screenOptions={useStackScreenOptions()}>
      <Stack.Screen
        name="main"
        component={ChatTabs}
        options={({ navigation }) =>
          stackHeaderOptions({ navigation, title: Translations.get('chat'), topLevel: true })
        }
      />
      <Stack.Screen
        name="conversation"
        component={ConversationScreen}
        options={({ navigation, route }): StackNavigationOptions => ({
          ...stackHeaderOptions({
            navigation,
            title: route.params.conversation.name,
            topLevel: false,
          }),
          headerTitle: ({ children }) => <ConversationTitle>{children}</ConversationTitle>,
        })}
      />
      <Stack.Screen
        name="conversation_info"
        component={GroupInfoScreen}
        options={({ navigation, route }) =>
          stackHeaderOptions({
            navigation,
            title: route.params.conversation.name,
            topLevel: false,
          })
        }
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  conversationTitle: { fontSize: 18 },
});
