import { bytesToHex } from '@noble/hashes/utils.js';

import { md5Bytes, sha256Bytes, sha512Bytes } from './hashes.node';
import { base64ToBytes, bytesToBase64, bytesToBase64Url, md5Hex, sha512Hex } from './index';

const nodeHashes = { md5Bytes, sha256Bytes, sha512Bytes };
// The JavaScript digests that phones and browsers use, beside Node's built-in ones (a plain import
// of './hashes' would give the Node ones here).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const jsHashes: typeof nodeHashes = require('./hashes.ts');

describe('digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5 of %p', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it('sha512 of "abc"', () => {
    expect(sha512Hex('abc')).toBe(
      'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
        '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
    );
  });

  it.each(['', 'Photo 1.JPG', 'Groeten uit Zwolle — €5, Привет', '\u{1F600} emoji'])(
    'the JavaScript and Node digests agree on %p',
    (text) => {
      for (const name of ['md5Bytes', 'sha256Bytes', 'sha512Bytes'] as const) {
        expect(bytesToHex(jsHashes[name](text))).toBe(bytesToHex(nodeHashes[name](text)));
      }
    },
  );
});

describe('base64', () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar']])(
    'round-trips %p like Node does',
    (text) => {
      const bytes = new TextEncoder().encode(text);
      const encoded = bytesToBase64(bytes);
      expect(encoded).toBe(Buffer.from(text).toString('base64'));
      expect(Array.from(base64ToBytes(encoded))).toEqual(Array.from(bytes));
    },
  );

  it('reads base64 with line breaks and without padding, and refuses other characters', () => {
    expect(new TextDecoder().decode(base64ToBytes('Zm9v\nYmFy'))).toBe('foobar');
    expect(new TextDecoder().decode(base64ToBytes('Zm9vYg'))).toBe('foob');
    expect(() => base64ToBytes('Zm9v*')).toThrow('Invalid base64');
  });

  it('writes base64url without padding', () => {
    expect(bytesToBase64Url(new Uint8Array([251, 255, 191]))).toBe('-_-_');
  });
});
