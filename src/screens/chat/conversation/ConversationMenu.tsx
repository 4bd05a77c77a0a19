import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../../../chat/state/types';
import { Translations } from '../../../ui/Translations';
import { Icon } from '../../menu/Icon';
import { themeColour } from '../../menu/themeColour';

export type ConversationAction = 'clear' | 'remove' | 'group_info';

export interface ConversationMenuItem {
  /** Translation key of the label. */
  label: string;
  action: ConversationAction;
}

/** The touch feedback shows before the menu goes and the action runs. */
export const MENU_ACTION_DELAY_MS = 400;
const ripples = Platform.OS === 'android' && Number(Platform.Version) >= 21;

/** Clear always; remove for conversations that may be removed; group info for groups. */
export function conversationMenuItems(conversation: Conversation): ConversationMenuItem[] {
  const items: ConversationMenuItem[] = [{ label: 'clear', action: 'clear' }];
  if (conversation.removable === true) items.push({ label: 'remove', action: 'remove' });
  if (conversation.type === 'group') items.push({ label: 'group_info', action: 'group_info' });
  return items;
}

export interface ConversationMenuProps {
  items: ConversationMenuItem[];
  onAction: (action: ConversationAction) => void;
}

/** The header's menu of the conversation screen. */
export function ConversationMenu({ items, onAction }: ConversationMenuProps) {
  const [open, setOpen] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const choose = (action: ConversationAction) => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      setOpen(false);
      onAction(action);
    }, MENU_ACTION_DELAY_MS);
  };

  return (
    <>
      <Pressable
        accessibilityLabel="conversation_menu"
        accessibilityRole="button"
        hitSlop={15}
        onPress={() => setOpen(true)}
        style={styles.icon}
      >
        <Icon name="dots-vertical" size={28} color={themeColour('header.icon_color', '#ffffff')} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        accessibilityLabel="conversation_menu_items"
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          accessibilityLabel="conversation_menu_close"
          accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View style={styles.box} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.action}
              accessibilityRole="menuitem"
              android_ripple={ripples ? { color: '#e8e8e8' } : undefined}
              style={({ pressed }) => [styles.item, pressed && !ripples ? styles.pressed : null]}
              onPress={() => choose(item.action)}
            >
              <Text style={styles.label}>{Translations.get(item.label)}</Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { marginRight: 8 },
  box: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 30 : 5,
    right: 5,
    width: 200,
    backgroundColor: '#ffffff',
    borderRadius: 2,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#e8e8e8' },
  label: { fontSize: 16, color: '#222222' },
});
