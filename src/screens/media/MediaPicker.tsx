import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { mediaPicker, type PhotoOptions, type PickedAsset } from '../../platform/mediaPicker';
import { Translations } from '../../ui/Translations';
import {
  MAX_VIDEO_SIZE,
  ensureFolder,
  explainFailure,
  handOverPhotos,
  skipResumeCheck,
  videoOf,
  type PickedMedia,
} from './pickedMedia';
import { PickerSheet, type PickerChoice } from './PickerSheet';

export type MediaChoice = 'camera' | 'gallery' | 'videos';

/** What an owner may do with its picker. */
export interface MediaPickerHandle {
  /** Shows the sheet and clears its message. */
  show(): void;
  /** Hides the sheet and clears its message. */
  hide(): void;
  /** Replaces the choices in force; an empty list changes nothing. */
  setTypes(types: readonly string[]): void;
}

/** How the system picker shapes a photo; a compressed photo is no larger than width by height. */
export interface PhotoSettings {
  width?: number;
  height?: number;
  cropping?: boolean;
  compress?: boolean;
  cropperCircleOverlay?: boolean;
  includeBase64?: boolean;
}

export interface MediaPickerProps extends PhotoSettings {
  title?: string;
  /** Called once for every photo taken or picked. */
  onImage?: (item: PickedMedia) => void;
  /** Called once for every accepted video. */
  onMedia?: (item: PickedMedia) => void;
  onCanceled?: () => void;
  /** Folder under the documents directory that keeps the photos on iOS. */
  path?: string;
  types?: readonly string[];
  maxVideoSize?: number;
  multiple_images?: boolean;
  multiple_videos?: boolean;
  ref?: Ref<MediaPickerHandle>;
}

const CHOICES: Record<
  MediaChoice,
  { icon: string; action: 'makePhoto' | 'pickPhoto' | 'pickVideo' }
> = {
  camera: { icon: 'camera', action: 'makePhoto' },
  gallery: { icon: 'file-image', action: 'pickPhoto' },
  videos: { icon: 'filmstrip', action: 'pickVideo' },
};
const CHOICE_ORDER: MediaChoice[] = ['camera', 'gallery', 'videos'];
const DEFAULT_TYPES: readonly string[] = CHOICE_ORDER;
const nothing = () => undefined;

/** The photo options that the system picker gets from the owner's settings. */
export function photoOptions({
  width = 640,
  height = 640,
  cropping = false,
  compress = true,
  cropperCircleOverlay = false,
  includeBase64 = false,
}: PhotoSettings): PhotoOptions {
  return {
    width,
    height,
    cropping,
    circle: cropperCircleOverlay,
    includeBase64,
    maxSize: compress ? { width, height } : undefined,
  };
}

/**
 * The sheet with the camera, gallery and video choices; it runs the system picker and hands each
 * photo and each video under the size limit to its owner.
 */
export function MediaPicker({
  title = '',
  onImage = nothing,
  onMedia = nothing,
  onCanceled = nothing,
  path = '/images',
  types = DEFAULT_TYPES,
  maxVideoSize = MAX_VIDEO_SIZE,
  multiple_images = false,
  multiple_videos = false,
  ref,
  ...photo
}: MediaPickerProps) {
  const [choices, setChoices] = useState<readonly string[]>(types);
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => ensureFolder(path), [path]);

  const show = () => {
    setVisible(true);
    setMessage('');
  };
  const hide = () => {
    setVisible(false);
    setMessage('');
  };
  useImperativeHandle(ref, () => ({
    show,
    hide,
    setTypes: (next) => {
      if (next.length > 0) setChoices(next);
    },
  }));

  const options = photoOptions(photo);
  const failed = (...args: Parameters<typeof explainFailure>) => {
    explainFailure(...args);
    show();
  };

  const actions = {
    async makePhoto() {
      skipResumeCheck();
      const outcome = await mediaPicker.takePhoto(options);
      if (outcome.kind !== 'picked')
        return failed(outcome, 'unauthorized_alert_camera_title', onCanceled);
      await handOver(outcome.assets);
    },
    async pickPhoto() {
      skipResumeCheck();
      const outcome = await mediaPicker.pickPhotos({ ...options, multiple: multiple_images });
      if (outcome.kind !== 'picked')
        return failed(outcome, 'unauthorized_alert_picker_title', onCanceled);
      await handOver(outcome.assets);
    },
    async pickVideo() {
      skipResumeCheck();
      const outcome = await mediaPicker.pickVideos({ multiple: multiple_videos });
      if (outcome.kind !== 'picked')
        return failed(outcome, 'unauthorized_alert_picker_title', onCanceled);
      for (const asset of outcome.assets) {
        if (asset.size < maxVideoSize) {
          onMedia(videoOf(asset));
          hide();
        } else {
          setMessage(Translations.get('video_size_error_text'));
        }
      }
    },
  };

  const handOver = (assets: readonly PickedAsset[]) =>
    handOverPhotos(assets, path, (item) => {
      onImage(item);
      hide();
    });

  const shown: PickerChoice[] = CHOICE_ORDER.filter((choice) => choices.includes(choice)).map(
    (choice) => ({
      label: choice,
      icon: CHOICES[choice].icon,
      onPress: () => void actions[CHOICES[choice].action](),
    }),
  );

  return (
    <PickerSheet
      visible={visible}
      title={title}
      choices={shown}
      message={message}
      onBackdropPress={hide}
    />
  );
}
