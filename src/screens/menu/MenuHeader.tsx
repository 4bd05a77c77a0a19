import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '../../app/state/rootReducer';
import type { Choice } from '../../app/state/user';
import { StyleManager } from '../../ui/StyleManager';
import { Translations } from '../../ui/Translations';
import { Icon } from './Icon';
import { inDocuments, roundPhotoStyles } from './roundPhoto';
import { themeColour } from './themeColour';
import { useDisplayUri } from './useDisplayUri';

const PHOTO_SIZE = 64;
const RING_WIDTH = 3;
const photoStyles = roundPhotoStyles(PHOTO_SIZE, RING_WIDTH);

function selectedStoreName(stores: Choice[] | undefined): string {
  const store = stores?.find((candidate) => candidate.selected === true);
  return store?.name === undefined || store.name === null ? '' : String(store.name);
}

function themedSheets() {
  return StyleManager.create({
    header: {
      backgroundColor: '$menu.header.background',
      borderBottomColor: '$menu.header.bottom_border_color',
      borderBottomWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: 15,
      paddingTop: 10,
      paddingBottom: 20,
    },
    name: { color: '$menu.header.color', fontSize: 16, fontWeight: 'bold' },
    store: { color: '$menu.header.color', fontSize: 13 },
    ring: { borderColor: '$menu.header.profile_border_color' },
  });
}

/** The client's logo for the menu header, from the documents folder. */
function MenuLogo() {
  const fileName = useSelector((state: RootState) => state.style.menu_header_logo);
  const uri = useDisplayUri(inDocuments(fileName));
  return (
    <View style={styles.logoBox}>
      {uri !== null && (
        <Image
          accessibilityLabel="menu_logo"
          source={{ uri }}
          style={styles.logo}
          resizeMode="contain"
        />
      )}
    </View>
  );
}

/** The user's round photo in its ring, or the placeholder while there is none to show. */
function ProfilePhoto({ ringStyle }: { ringStyle: StyleProp<ViewStyle> }) {
  const imageName = useSelector((state: RootState) => state.user.image_name ?? '');
  const imagePath = useSelector((state: RootState) => state.user.image_path ?? '');
  // A photo that failed once stays replaced for as long as the header exists.
  const [failed, setFailed] = useState(false);
  const wanted = imagePath !== '' && !failed;
  const uri = useDisplayUri(wanted ? (imageName !== '' ? inDocuments(imageName) : imagePath) : '');
  const ringColour = themeColour('menu.header.profile_border_color', '#ffffff');

  return (
    <View style={[photoStyles.ring, ringStyle]}>
      {uri !== null ? (
        <Image
          accessibilityLabel="profile_image"
          source={{ uri }}
          style={photoStyles.photo}
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon
          accessibilityLabel="profile_image"
          name="account"
          size={PHOTO_SIZE * 0.7}
          color={ringColour}
        />
      )}
    </View>
  );
}

/** Full name, and the selected store with a hint that the profile can change it. */
function UserInfo({
  nameStyle,
  storeStyle,
}: {
  nameStyle: StyleProp<TextStyle>;
  storeStyle: StyleProp<TextStyle>;
}) {
  const fullname = useSelector((state: RootState) => state.user.fullname ?? '');
  const stores = useSelector((state: RootState) => state.user.stores);
  const storeColour = themeColour('menu.header.color', 'rgba(255, 255, 255, 0.8)');

  return (
    <View style={styles.userInfo}>
      <Text accessibilityLabel="profile_name" numberOfLines={2} style={nameStyle}>
        {fullname}
      </Text>
      <View accessibilityLabel="profile_title" style={styles.storeLine}>
        <Text style={storeStyle}>{selectedStoreName(stores)}</Text>
        {(stores?.length ?? 0) > 1 && (
          <Icon
            name="pencil"
            size={12}
            color={storeColour}
            style={styles.pencil}
            accessibilityLabel={Translations.get('edit_store')}
          />
        )}
      </View>
    </View>
  );
}

export interface MenuHeaderProps {
  onClose: () => void;
  onProfile: () => void;
}

/** Top of the drawer: close button and logo, then the signed-in user, leading to the profile. */
export function MenuHeader({ onClose, onProfile }: MenuHeaderProps) {
  const themed = themedSheets();
  return (
    <View style={themed.header}>
      <View style={styles.topRow}>
        <Pressable
          accessibilityLabel="menu_button_close"
          accessibilityRole="button"
          hitSlop={10}
          onPress={onClose}
          style={styles.side}
        >
          <Icon
            name="chevron-left"
            size={28}
            color={themeColour('menu.header.icon_color', '#ffffff')}
          />
        </Pressable>
        <MenuLogo />
        <View style={styles.side} />
      </View>
      <Pressable
        accessibilityLabel="btn_profile"
        accessibilityRole="button"
        onPress={onProfile}
        style={styles.profileRow}
      >
        <ProfilePhoto ringStyle={themed.ring} />
        <UserInfo nameStyle={themed.name} storeStyle={themed.store} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  side: { width: 28 },
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 35 },
  logo: { width: 100, height: 35 },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  userInfo: { flex: 1, marginLeft: 15 },
  storeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  pencil: { marginLeft: 6 },
});
