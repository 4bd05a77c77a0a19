import { memo, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { updateUser } from '../../app/state/actions';
import type { RootState } from '../../app/state/rootReducer';
import { fileSystem } from '../../platform/fileSystem';
import { QuillonApi } from '../../services/QuillonApi';
import { Tracking } from '../../services/Tracking';
import { Translations } from '../../ui/Translations';
import type { PickedMedia } from '../media/pickedMedia';
import { ProfileImagePicker, type ProfileImagePickerHandle } from '../media/ProfileImagePicker';
import { Icon } from '../menu/Icon';
import { inDocuments, roundPhotoStyles } from '../menu/roundPhoto';
import { themeColour } from '../menu/themeColour';
import { useDisplayUri } from '../menu/useDisplayUri';
import { profilePhotoName, squarePhotoContent } from './profilePhoto';
import { logger } from '../../logger';

const log = logger('ProfileImage');

const PHOTO_SIZE = 120;
const RING_WIDTH = 4;
const photoStyles = roundPhotoStyles(PHOTO_SIZE, RING_WIDTH);

/** The round photo in its ring, or the placeholder while there is none. */
function FramedPhoto({ imageName }: { imageName: string }) {
  const uri = useDisplayUri(inDocuments(imageName));
  const ring = themeColour('profile.border_color', '#ffffff');
  return (
    <View style={[photoStyles.ring, { borderColor: ring }]}>
      {uri !== null ? (
        <Image accessibilityLabel="profile_photo" source={{ uri }} style={photoStyles.photo} />
      ) : (
        <Icon
          accessibilityLabel="profile_photo_placeholder"
          name="account"
          size={PHOTO_SIZE * 0.7}
          color={themeColour('profile.border_color', 'rgba(255, 255, 255, 0.8)')}
        />
      )}
    </View>
  );
}

/**
 * The user's photo at the top of the profile; pressing it offers the camera and the gallery. A
 * new photo is kept in the documents folder under a name of its own and sent to the back office.
 */
export const ProfileImage = memo(function ProfileImage() {
  const imageName = useSelector((state: RootState) => state.user.image_name ?? '');
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const picker = useRef<ProfileImagePickerHandle>(null);

  const saveProfileImage = (filename: string, path: string, image: string) => {
    QuillonApi.current()?.saveUser({ image: { filename, path, data: image } }, (result) => {
      if (result.status !== 1) {
        log('Error: ' + result.error);
        return;
      }
      Tracking.event('Profile', 'Profile image changed');
      dispatch(updateUser({ image_name: filename }));
    });
  };

  const addImage = async (item: PickedMedia) => {
    const filename = profilePhotoName(store.getState().user.id ?? '');
    const path = `${fileSystem.documentsDirectory}/${filename}`;
    let image: string;
    try {
      image = await squarePhotoContent(item);
    } catch (error) {
      log('Photo error: ', error);
      return;
    }
    // The picked file is not needed once its content is in hand; the write does not wait for this.
    fileSystem.remove(item.path).catch((error: unknown) => log('Clean-up error: ', error));
    try {
      await fileSystem.writeBase64(path, image);
    } catch (error) {
      log('Write error: ', error);
      return;
    }
    saveProfileImage(filename, path, image);
  };

  return (
    <View style={styles.box}>
      <Pressable
        accessibilityLabel="btn_profile_image"
        accessibilityRole="button"
        onPress={() => picker.current?.show()}
      >
        <FramedPhoto imageName={imageName} />
        <View style={styles.camera}>
          <Icon name="camera" size={26} color={themeColour('profile.border_color', '#ffffff')} />
        </View>
      </Pressable>
      <ProfileImagePicker
        ref={picker}
        title={Translations.get('send_a_profile_photo')}
        cropping
        includeBase64
        onImage={(item) => void addImage(item)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 30, marginBottom: 20 },
  camera: { position: 'absolute', right: 0, bottom: 0 },
});
