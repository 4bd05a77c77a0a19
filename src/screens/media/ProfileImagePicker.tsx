import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { mediaPicker } from '../../platform/mediaPicker';
import { photoOptions } from './MediaPicker';
import {
  ensureFolder,
  explainFailure,
  handOverPhoto,
  skipResumeCheck,
  type PickedMedia,
} from './pickedMedia';
import { PickerSheet } from './PickerSheet';

export interface ProfileImagePickerHandle {
  show(): void;
  hide(): void;
}

export interface ProfileImagePickerProps {
  title?: string;
  onImage?: (item: PickedMedia) => void;
  onCanceled?: () => void;
  width?: number;
  height?: number;
  cropping?: boolean;
  compress?: boolean;
  cropperCircleOverlay?: boolean;
  includeBase64?: boolean;
  path?: string;
  ref?: Ref<ProfileImagePickerHandle>;
}

const nothing = () => undefined;

/** The profile photo's sheet: camera or gallery, one photo, no videos. */
export function ProfileImagePicker({
  title = '',
  onImage = nothing,
  onCanceled = nothing,
  width = 640,
  height = 640,
  cropping = false,
  compress = true,
  cropperCircleOverlay = false,
  includeBase64 = false,
  path = '/images',
  ref,
}: ProfileImagePickerProps) {
  const [visible, setVisible] = useState(false);

  useEffect(() => ensureFolder(path), [path]);
  useImperativeHandle(ref, () => ({ show: () => setVisible(true), hide: () => setVisible(false) }));

  const options = photoOptions({
    width,
    height,
    cropping,
    compress,
    cropperCircleOverlay,
    includeBase64,
  });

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
    for (const asset of outcome.assets) {
      const item = await handOverPhoto(asset, path);
      if (!item) continue;
      onImage(item);
      setVisible(false);
    }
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
