import { fileSystem } from '../../../platform/fileSystem';
import { safeFileName } from '../../../platform/fileSystem/safeFileName';

export interface CachedThumbnail {
  folder: string;
  /** The file of the photo's thumbnail in its conversation's folder. */
  path: string;
}

/**
 * Where a photo's thumbnail is kept on the phone: one folder per conversation, one file per
 * photo. The names come from peers, so they are made safe first; a photo whose name says nothing
 * usable has no place in the cache.
 */
export function thumbnailCache(conversationKey: string, filename: unknown): CachedThumbnail | null {
  const folderName = safeFileName(conversationKey);
  const fileName = safeFileName(String(filename ?? ''));
  if (folderName === '' || fileName === '') return null;
  const folder = `${fileSystem.documentsDirectory}/chat/thumbnails/${folderName}`;
  return { folder, path: `${folder}/${fileName}` };
}
