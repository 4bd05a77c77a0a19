import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform, StatusBar, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { HeaderIcons, type HeaderButton } from './HeaderIcons';
import { MenuIcon } from './MenuIcon';
import { themeColour } from './themeColour';

export interface StackHeaderInput {
  /** The navigation handle of the screen the header belongs to. */
  navigation: NavigationProp<ParamListBase>;
  title: string;
  /** The first screen of a drawer route: menu icon left, shortcut icons right. */
  topLevel: boolean;
  hideRightIcons?: boolean;
  /** One action button of the screen's own, shown right. */
  buttons?: HeaderButton;
  /** Title and back-arrow colour, for a stack that does not use the theme's header colour. */
  tintColor?: string;
}

const BAR_HEIGHT = Platform.OS === 'ios' ? 54 : 56;

// Android draws the app edge to edge, under a transparent status bar, so the header reaches under
// it; on iOS the header starts below the safe area.
function statusBarHeight(): number {
  if (Platform.OS === 'android') return StatusBar.currentHeight ?? 0;
  if (Platform.OS === 'ios') return initialWindowMetrics?.insets.top ?? 0;
  return 0;
}

/** The title: smaller on narrow windows, where it also moves closer to the menu icon. */
function StackHeaderTitle({
  title,
  colour,
  besideMenuIcon,
}: {
  title: string;
  colour: string;
  besideMenuIcon: boolean;
}) {
  const narrow = useWindowDimensions().width <= 320;
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[
        { color: colour, fontSize: narrow ? 14 : 17 },
        narrow && besideMenuIcon ? styles.shifted : null,
      ]}
    >
      {title}
    </Text>
  );
}

/** The header bar every stack of the signed-in app draws over its screens. */
export function stackHeaderOptions({
  navigation,
  title,
  topLevel,
  hideRightIcons = false,
  buttons,
  tintColor,
}: StackHeaderInput): StackNavigationOptions {
  const inset = statusBarHeight();
  const tint = tintColor ?? themeColour('header.color', 'rgba(255, 255, 255, 0.6)');
  return {
    title,
    headerTitle: ({ children }) => (
      <StackHeaderTitle title={children} colour={tint} besideMenuIcon={topLevel} />
    ),
    headerStatusBarHeight: inset,
    headerStyle: {
      height: BAR_HEIGHT + inset,
      backgroundColor: themeColour('header.background', '#531253'),
    },
    headerShadowVisible: false,
    headerTintColor: tint,
    headerBackButtonDisplayMode: 'minimal',
    headerLeft: topLevel
      ? () => <MenuIcon onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      : undefined,
    headerRight:
      topLevel || buttons
        ? () => (
            <HeaderIcons
              navigation={navigation}
              hide_right_icons={hideRightIcons}
              buttons={buttons}
            />
          )
        : undefined,
  };
}

const styles = StyleSheet.create({
  shifted: { marginLeft: -20 },
});
