import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { mediaPicker } from '../../platform/mediaPicker';
import { photoOptions, type PhotoSettings } from './MediaPicker';
import {
  ensureFolder,
  explainFailure,
  handOverPhotos,
  skipResumeCheck,
  type PickedMedia,
} from './pickedMedia';
import { PickerSheet } from './PickerSheet';

export interface ProfileImagePickerHandle {
  show(): void;
  hide(): void;
}

export interface ProfileImagePickerProps extends PhotoSettings {
  title?: string;
  onImage?: (item: PickedMedia) => void;
  onCanceled?: () => void;
  path?: string;
  ref?: Ref<ProfileImagePickerHandle>;
}

const nothing = () => undefined;

/** The profile photo's sheet: camera or gallery, one photo, no videos. */
export function ProfileImagePicker({
  title = '',
  onImage = nothing,
  onCanceled = nothing,
  path = '/images',
  ref,
  ...photo
}: ProfileImagePickerProps) {
  const [visible, setVisible] = useState(false);

  useEffect(() => ensureFolder(path), [path]);
  useImperativeHandle(ref, () => ({ show: () => setVisible(true), hide: () => setVisible(false) }));

  const options = photoOptions(photo);

  async function pick(source: 'camera' | 'gallery') {
    skipResumeCheck();
    const outcome =
      source === 'camera'
        ? await mediaPicker.takePhoto(options)
        : await mediaPicker.pickPhotos({ ...options, multiple: false });
    if (outcome.kind !== 'picked') {
      const title =
        source === 'camera' ? 'unauthorized_alert_camera_title' : 'unauthorized_alert_picker_title';
      explainFailure(outcome, title, onCanceled);
      setVisible(true);
      return;
    }
    await handOverPhotos(outcome.assets, path, (item) => {
      onImage(item);
      setVisible(false);
    });
  }

  return (
    <PickerSheet
      visible={visible}
      title={title}
      choices={[
        { label: 'camera', icon: 'camera', onPress: () => void pick('camera') },
        { label: 'gallery', icon: 'image', onPress: () => void pick('gallery') },
      ]}
      onBackdropPress={() => setVisible(false)}
    />
  );
}
