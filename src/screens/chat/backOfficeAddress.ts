import { QuillonApi } from '../../services/QuillonApi';

/** An address at the signed-in client's back office; null while no session API is there. */
export function backOfficeAddress(pathAndQuery: string): string | null {
  const base = QuillonApi.getUrl();
  return base ? base + pathAndQuery : null;
}

/** No picture id: -1 (as a number or a text) or none at all. */
export function hasPicture(imageId: unknown): boolean {
  return imageId !== undefined && imageId !== null && imageId !== '' && String(imageId) !== '-1';
}

/** A contact's or conversation's picture, as the lists show it. */
export function exportedPictureAddress(imageId: unknown): string | null {
  if (!hasPicture(imageId)) return null;
  return backOfficeAddress(`/viewimage.php?id=${encodeURIComponent(String(imageId))}&export=1`);
}
