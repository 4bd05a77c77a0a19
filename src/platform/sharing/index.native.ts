import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { PermissionsAndroid, Platform } from 'react-native';

import { partsOfDataUrl, sharedFileName } from './dataUrl';
import { fetchForSharing } from './fetchedContent';
import type { Sharing } from './types';
import { logger } from '../../logger';

const plainLog = logger();

export type * from './types';

/** From Android 13 on the storage permission no longer exists and every request is refused. */
const LAST_STORAGE_PERMISSION_API = 32;

export const sharing: Sharing = {
  async requestStoragePermission() {
    if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_STORAGE_PERMISSION_API) {
      return true;
    }
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch (error) {
      plainLog.warn(error);
      return false;
    }
  },
  fetchForSharing,
  async share({ title, type, url }) {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available');
    // The share sheet takes files, not data addresses.
    const { base64 } = partsOfDataUrl(url);
    const file = new File(Paths.cache, `${Date.now()}-${sharedFileName(type)}`);
    file.write(base64, { encoding: 'base64' });
    try {
      await shareAsync(file.uri, { dialogTitle: title, mimeType: type || undefined });
    } finally {
      file.delete();
    }
  },
};
