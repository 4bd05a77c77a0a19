import {
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';

import { themeColour } from '../../menu/themeColour';

/** The bar's look in the client's colours: both labels always shown, no scrolling. */
export function chatTabBarOptions(): MaterialTopTabNavigationOptions {
  const colour = themeColour('tabbar.color', '#ffffff');
  return {
    tabBarScrollEnabled: false,
    tabBarShowLabel: true,
    tabBarActiveTintColor: colour,
    tabBarInactiveTintColor: colour,
    tabBarIndicatorStyle: { backgroundColor: themeColour('tabbar.indicator', '#ffffff') },
    tabBarStyle: { backgroundColor: themeColour('tabbar.background', '#531253') },
  };
}

/** The top tab bar of the chat's first screen. */
export function ChatTabBar(props: MaterialTopTabBarProps) {
  return <MaterialTopTabBar {...props} />;
}
