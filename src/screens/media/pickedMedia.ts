import { AppStateWatcher } from '../../app/AppStateWatcher';
import { alert } from '../../platform/alert';
import { device } from '../../platform/device';
import { fileSystem } from '../../platform/fileSystem';
import { links } from '../../platform/links';
import type { PickedAsset, PickOutcome } from '../../platform/mediaPicker';
import { Translations } from '../../ui/Translations';
import { logger } from '../../logger';

const log = logger('Menu');
const mediaPickerLog = logger('MediaPicker');
const plainLog = logger();

/** A photo or video as the pickers hand it to their owners. */
export interface PickedMedia {
  path: string;
  mime: string;
  size: number;
  width: number;
  height: number;
  /** Base64 content, when the owner asked for it. */
  data?: string;
  filename: string;
  /** Photos: where the toolkit shows the file from. */
  uri?: string;
  type?: 'video';
}

/** Videos of this many bytes or more are refused. */
export const MAX_VIDEO_SIZE = 104857600;

/**
 * Coming back from the system's camera or gallery is no resume: the next return to the
 * foreground on iOS, the next two on Android (which reports one more), run no session check.
 */
export function skipResumeCheck(): void {
  AppStateWatcher.setCheck(false, device.platform === 'ios' ? 1 : 2);
}

/**
 * A photo in the shape the owners expect. On iOS the picker's temporary file goes into the
 * owner's folder under its lower-cased name, because iOS clears the picker's folder; when that
 * move fails the photo is dropped (null).
 */
export async function handOverPhoto(
  asset: PickedAsset,
  folder: string,
): Promise<PickedMedia | null> {
  const item: PickedMedia = { ...baseOf(asset), filename: asset.name };
  if (device.platform !== 'ios') return { ...item, uri: item.path };
  const filename = asset.name.toLowerCase();
  const target = `${fileSystem.documentsDirectory}${folder}/${filename}`;
  try {
    await fileSystem.move(asset.path, target);
  } catch (error) {
    plainLog('OpenPicker MV Error: ', error);
    return null;
  }
  return { ...item, filename, path: target, uri: target };
}

/** Hands each photo that could be kept to `onPhoto`, one after another, in the picker's order. */
export async function handOverPhotos(
  assets: readonly PickedAsset[],
  folder: string,
  onPhoto: (item: PickedMedia) => void,
): Promise<void> {
  for (const asset of assets) {
    const item = await handOverPhoto(asset, folder);
    if (item) onPhoto(item);
  }
}

export function videoOf(asset: PickedAsset): PickedMedia {
  return { ...baseOf(asset), filename: asset.name, type: 'video' };
}

function baseOf(asset: PickedAsset): Omit<PickedMedia, 'filename'> {
  const { path, mime, size, width, height, data } = asset;
  return data === undefined
    ? { path, mime, size, width, height }
    : { path, mime, size, width, height, data };
}

/** Where iOS lets the user allow camera or photo access again; other systems have no link. */
export function settingsLink(): string | null {
  if (device.platform !== 'ios') return null;
  const major = Number.parseInt(device.systemVersion, 10);
  return major < 10 ? 'prefs://' : `App-Prefs:root=${device.bundleId}`;
}

async function openSettings(): Promise<void> {
  const link = settingsLink();
  if (link === null) return;
  try {
    if (await links.canOpenURL(link)) await links.openURL(link);
  } catch (error) {
    log('Linking error occurred', error);
  }
}

/**
 * Tells the user why a pick brought nothing: refused access (on iOS, with the way to the
 * settings; Android shows nothing), a cancel (the owner's `onCanceled`), or the failure itself.
 */
export function explainFailure(
  outcome: Exclude<PickOutcome, { kind: 'picked' }>,
  refusedTitle: 'unauthorized_alert_camera_title' | 'unauthorized_alert_picker_title',
  onCanceled: () => void,
): void {
  switch (outcome.kind) {
    case 'refused':
      if (device.platform !== 'ios') return;
      alert.alert(Translations.get(refusedTitle), Translations.get('unauthorized_alert_text'), [
        { text: Translations.get('cancel'), style: 'cancel' },
        { text: Translations.get('settings'), onPress: () => void openSettings() },
      ]);
      return;
    case 'canceled':
      onCanceled();
      return;
    case 'failed':
      alert.alert('Error', outcome.message, [{ text: Translations.get('ok') }]);
  }
}

/** Makes the owner's photo folder; a failure only shows later, when a move into it fails. */
export function ensureFolder(folder: string): void {
  fileSystem
    .makeFolder(`${fileSystem.documentsDirectory}${folder}`)
    .catch((error: unknown) => mediaPickerLog('Folder error: ', error));
}
