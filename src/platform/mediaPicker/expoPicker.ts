import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { fileSystem } from '../fileSystem';
import { imageResizer } from '../imageResizer';
import type { MediaPickerFacility, PhotoOptions, PickedAsset, PickOutcome } from './types';

/** Scaled photos keep most of their detail; the back office shows them full screen. */
const SCALED_QUALITY = 90;

function photoOptions(options: PhotoOptions): ImagePickerOptions {
  return {
    mediaTypes: 'images',
    allowsEditing: options.cropping,
    aspect: options.cropping ? [options.width, options.height] : undefined,
    shape: options.circle ? 'oval' : 'rectangle',
    base64: options.includeBase64,
    quality: 1,
  };
}

/** The largest size a photo may keep: the crop size when cropping, else the compression bounds. */
function boundsOf(options: PhotoOptions): { width: number; height: number } | undefined {
  if (options.cropping) return { width: options.width, height: options.height };
  return options.maxSize;
}

async function sizeOf(asset: ImagePickerAsset): Promise<number> {
  if (asset.fileSize !== undefined) return asset.fileSize;
  return fileSystem.size(asset.uri).catch(() => 0);
}

async function scaledPhoto(
  asset: PickedAsset,
  bounds: { width: number; height: number } | undefined,
  includeBase64: boolean,
): Promise<PickedAsset> {
  if (!bounds || (asset.width <= bounds.width && asset.height <= bounds.height)) return asset;
  const outcome = await imageResizer.resizeToJpeg(
    asset.path,
    bounds.width,
    bounds.height,
    SCALED_QUALITY,
  );
  if (!outcome.ok) throw outcome.error;
  const { path, width, height } = outcome.image;
  return {
    path,
    name: path.split('/').pop() ?? asset.name,
    mime: 'image/jpeg',
    size: await fileSystem.size(path),
    width,
    height,
    data: includeBase64 ? await fileSystem.readBase64(path) : undefined,
  };
}

/**
 * The camera and gallery of expo-image-picker, which phones and browsers (a file chooser) share.
 * `nameOf` tells the file's own name, which phones keep in the path and browsers beside it.
 */
export function expoMediaPicker(nameOf: (asset: ImagePickerAsset) => string): MediaPickerFacility {
  async function assetOf(asset: ImagePickerAsset, video: boolean): Promise<PickedAsset> {
    return {
      path: asset.uri,
      name: nameOf(asset),
      mime: asset.mimeType ?? (video ? 'video/mp4' : 'image/jpeg'),
      size: await sizeOf(asset),
      width: asset.width,
      height: asset.height,
      data: asset.base64 ?? undefined,
    };
  }

  async function run(
    askAccess: () => Promise<{ granted: boolean }>,
    launch: () => Promise<ImagePickerResult>,
    shape: (asset: ImagePickerAsset) => Promise<PickedAsset>,
  ): Promise<PickOutcome> {
    try {
      if (!(await askAccess()).granted) return { kind: 'refused' };
      const result = await launch();
      if (result.canceled) return { kind: 'canceled' };
      const assets: PickedAsset[] = [];
      for (const asset of result.assets) assets.push(await shape(asset));
      return { kind: 'picked', assets };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  const photo = (options: PhotoOptions) => async (asset: ImagePickerAsset) =>
    scaledPhoto(await assetOf(asset, false), boundsOf(options), options.includeBase64);

  return {
    takePhoto(options) {
      return run(
        requestCameraPermissionsAsync,
        () => launchCameraAsync(photoOptions(options)),
        photo(options),
      );
    },
    pickPhotos(options) {
      return run(
        () => requestMediaLibraryPermissionsAsync(),
        () =>
          launchImageLibraryAsync({
            ...photoOptions(options),
            allowsMultipleSelection: options.multiple && !options.cropping,
          }),
        photo(options),
      );
    },
    pickVideos(options) {
      return run(
        () => requestMediaLibraryPermissionsAsync(),
        () =>
          launchImageLibraryAsync({
            mediaTypes: 'videos',
            allowsMultipleSelection: options.multiple,
          }),
        (asset) => assetOf(asset, true),
      );
    },
  };
}
