import { createHash } from 'node:crypto';

// Node has the digests built in; they give the same bytes as the JavaScript ones, only faster.
const digest = (algorithm: string, text: string): Uint8Array =>
  new Uint8Array(createHash(algorithm).update(text, 'utf8').digest());

export const md5Bytes = (text: string): Uint8Array => digest('md5', text);
export const sha512Bytes = (text: string): Uint8Array => digest('sha512', text);
export const sha256Bytes = (text: string): Uint8Array => digest('sha256', text);
