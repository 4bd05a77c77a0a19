import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';

import { removeBadgeNumber } from '../../app/state/actions';
import type { HeaderIcon } from '../../app/state/app';
import type { RootState } from '../../app/state/rootReducer';
import { Tracking } from '../../services/Tracking';
import { BadgeIcon } from './BadgeIcon';
import { drawerOf, openMenuEntry } from './menuNavigation';
import { themeColour } from './themeColour';

/** The one action button a screen may put in place of the shortcut icons. */
export interface HeaderButton {
  icon: string;
  callback?: () => void;
}

export interface HeaderIconsProps {
  navigation: NavigationProp<ParamListBase>;
  hide_right_icons?: boolean;
  buttons?: HeaderButton;
}

interface Drawn {
  badges: Record<string, number>;
  chatUnread: number;
  inboxUnread: number;
  icons: HeaderIcon[];
}

function bySequence(icons: HeaderIcon[] | undefined): HeaderIcon[] {
  return [...(icons ?? [])].sort((a, b) => a.sequence - b.sequence);
}

function selectDrawn(state: RootState): Drawn {
  return {
    badges: state.app.badges,
    chatUnread: state.chat.unread,
    inboxUnread: state.inbox.messages_unread,
    icons: bySequence(state.app.header_icons),
  };
}

// Only the counts decide a redraw: new icons alone wait for the next change of a count (or for
// the headers of the next navigator), so a menu refresh does not disturb the bar.
function sameCounts(last: Drawn, next: Drawn): boolean {
  return (
    last.chatUnread === next.chatUnread &&
    last.inboxUnread === next.inboxUnread &&
    shallowEqual(last.badges, next.badges)
  );
}

function countOf(icon: HeaderIcon, drawn: Drawn): number {
  switch (icon.key) {
    case 'chat':
      return drawn.chatUnread;
    case 'inbox':
      return drawn.inboxUnread;
    default:
      return drawn.badges[icon.key] ?? 0;
  }
}

function isDimmed(icon: HeaderIcon, count: number): boolean {
  // The chat icon always looks active; a highlighted icon is never dimmed.
  return !icon.highlighted && icon.key !== 'chat' && count === 0;
}

/** The header's shortcut icons with their counts, or the screen's own action button. */
export const HeaderIcons = memo(function HeaderIcons({
  navigation,
  hide_right_icons = false,
  buttons,
}: HeaderIconsProps) {
  const drawn = useSelector(selectDrawn, sameCounts);
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const colour = themeColour('header.icon_color', '#ffffff');

  const onIconPress = (icon: HeaderIcon) => {
    if (icon.clear_on_click) dispatch(removeBadgeNumber(icon.key));
    Tracking.screenView(icon.name);
    const drawer = drawerOf(navigation);
    if (icon.key === 'inbox') {
      drawer.navigate('inbox', { screen: 'list', params: { keyword: icon.key, name: icon.name } });
      return;
    }
    // Only top-level entries: an icon of a sub-entry has nowhere to go from here.
    const entry = store.getState().quillon.menu.find((item) => item.keyword === icon.key);
    if (entry) openMenuEntry(drawer, entry);
  };

  const renderIcon = (icon: HeaderIcon, index: number) => {
    const count = countOf(icon, drawn);
    return (
      <BadgeIcon
        // A sub-entry may share its keyword with a top-level entry.
        key={`${index}:${icon.key}`}
        accessibilityLabel={icon.name}
        icon={icon.icon}
        count={count}
        color={colour}
        hitSlop={10}
        style={isDimmed(icon, count) ? styles.dimmed : undefined}
        onPress={() => onIconPress(icon)}
      />
    );
  };

  return (
    <View style={styles.row}>
      {!hide_right_icons && drawn.icons.map(renderIcon)}
      {buttons && (
        <BadgeIcon
          accessibilityLabel={buttons.icon}
          icon={buttons.icon}
          count={0}
          color={colour}
          hitSlop={10}
          onPress={() => {
            if (typeof buttons.callback === 'function') buttons.callback();
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  dimmed: { opacity: 0.4 },
});
