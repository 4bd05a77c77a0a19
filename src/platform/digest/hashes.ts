import { md5 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// Phones and browsers: pure JavaScript digests of the UTF-8 bytes of a text.
export const md5Bytes = (text: string): Uint8Array => md5(utf8ToBytes(text));
export const sha512Bytes = (text: string): Uint8Array => sha512(utf8ToBytes(text));
export const sha256Bytes = (text: string): Uint8Array => sha256(utf8ToBytes(text));
