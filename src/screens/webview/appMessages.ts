/** Which kind of file an upload carries, as the page is told. */
export type UploadKind = 'image' | 'video';

export interface UploadIdentity {
  imagename: string;
  md5: string;
  type: UploadKind;
}

// Each message is written with `action` first and its fields in a fixed order.
export function uploadStart({ imagename, md5, type }: UploadIdentity): string {
  return JSON.stringify({ action: 'uploadStart', imagename, md5, type });
}

export function uploadProgress(
  written: number,
  total: number,
  { imagename, md5, type }: UploadIdentity,
): string {
  return JSON.stringify({
    action: 'uploadProgress',
    written: String(written),
    total: String(total),
    imagename,
    md5,
    type,
  });
}

export function uploadComplete(
  response: unknown,
  { imagename, md5, type }: UploadIdentity,
): string {
  return JSON.stringify({
    action: 'uploadComplete',
    response: response === undefined || response === null ? {} : response,
    imagename,
    md5,
    type,
  });
}

export function uploadAborted({ imagename, md5, type }: UploadIdentity): string {
  return JSON.stringify({ action: 'uploadAborted', imagename, md5, type });
}

export function responsePremission(): string {
  return JSON.stringify({ action: 'responsePremission' });
}
