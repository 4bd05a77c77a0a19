/** True when a back-office picture id names a picture: -1 (as number or text) means none. */
export function hasImage(imageId: unknown): boolean {
  if (imageId === undefined || imageId === null || imageId === '') return false;
  return String(imageId) !== '-1';
}
