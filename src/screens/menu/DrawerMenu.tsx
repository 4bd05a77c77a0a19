import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MenuItem } from '../../app/state/menuTypes';
import { Tracking } from '../../services/Tracking';
import { StyleManager } from '../../ui/StyleManager';
import { MenuButton } from './MenuButton';
import { MenuHeader } from './MenuHeader';
import { openMenuEntry } from './menuNavigation';
import { openApp, openBrowser } from './outsideLinks';
import { themeColour } from './themeColour';

export type DrawerMenuProps = DrawerContentComponentProps & {
  /** The whole prepared menu, hidden entries included, in its order. */
  pages: MenuItem[];
};

function themedSheets() {
  return StyleManager.create({
    submenuHeader: { borderBottomColor: '$menu.submenu_header.border_color' },
    submenuTitle: { color: '$menu.submenu_header.color' },
  });
}

/** The drawer's content: the profile header, then the back office's entries and sub-menus. */
export function DrawerMenu({ navigation, pages }: DrawerMenuProps) {
  const themed = themedSheets();
  const background = themeColour('menu.background', '#531253');
  const backgroundTo = themeColour('menu.background_to', background);

  const closeMenu = () => navigation.closeDrawer();

  const navigateToProfile = () => {
    Tracking.screenView('Profile');
    navigation.navigate('profile');
  };

  const buttonPressed = (entry: MenuItem) => {
    navigation.closeDrawer();
    Tracking.screenView(entry.name);
    openMenuEntry(navigation, entry);
  };

  const pressHandler = (entry: MenuItem): ((entry: MenuItem) => void) => {
    switch (entry.type) {
      case 'browser':
      case 'browser_hash':
        return openBrowser;
      case 'external_app':
        return openApp;
      default:
        return buttonPressed;
    }
  };

  const button = (entry: MenuItem) => (
    <MenuButton key={entry.keyword} entry={entry} onPress={pressHandler(entry)} />
  );

  return (
    <View accessibilityLabel="app_menu" style={[styles.panel, { backgroundColor: backgroundTo }]}>
      <ScrollView accessibilityLabel="menu_scrollview" contentContainerStyle={styles.scroll}>
        <MenuHeader onClose={closeMenu} onProfile={navigateToProfile} />
        <LinearGradient colors={[background, backgroundTo]} style={styles.entries}>
          <View accessibilityLabel="app_menu_container">
            {pages.map((entry) => {
              if (!entry.menu) return null;
              if (entry.children.length === 0) return button(entry);
              // A parent is only a heading; its children show whatever their own flag says.
              return (
                <View key={entry.keyword}>
                  <View style={[styles.submenuHeader, themed.submenuHeader]}>
                    <Text
                      accessibilityRole="header"
                      style={[styles.submenuTitle, themed.submenuTitle]}
                    >
                      {entry.name}
                    </Text>
                  </View>
                  {entry.children.map(button)}
                </View>
              );
            })}
          </View>
        </LinearGradient>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { flexGrow: 1 },
  entries: { flexGrow: 1, paddingVertical: 10 },
  submenuHeader: {
    borderBottomWidth: 1,
    marginHorizontal: 20,
    marginTop: 15,
    paddingBottom: 6,
  },
  submenuTitle: { fontSize: 18 },
});
