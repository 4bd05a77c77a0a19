import { StyleSheet } from 'react-native';

import { fileSystem, lastPathSegment } from '../../platform/fileSystem';

/** The ring and the photo it frames, for a round photo `size` wide in a ring `ringWidth` wide. */
export function roundPhotoStyles(size: number, ringWidth: number) {
  return StyleSheet.create({
    ring: {
      width: size + 2 * ringWidth,
      height: size + 2 * ringWidth,
      borderRadius: size / 2 + ringWidth,
      borderWidth: ringWidth,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    photo: { width: size, height: size, borderRadius: size / 2 },
  });
}

/** The file of that name in the documents folder, where pictures are kept; '' for no name. */
export function inDocuments(fileName: string): string {
  const name = lastPathSegment(fileName);
  return name === '' ? '' : `${fileSystem.documentsDirectory}/${name}`;
}
