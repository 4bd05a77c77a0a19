export interface Dimensions {
  width: number;
  height: number;
}

/** JPEG markers that start a frame and carry its size; C4, C8 and CC are other tables. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegDimensions(bytes: Buffer): Dimensions | undefined {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (isFrameMarker(marker)) {
      if (offset + 9 > bytes.length) return undefined;
      return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    }
    if (length < 2) return undefined;
    offset += 2 + length;
  }
  return undefined;
}

/**
 * The size that a picture declares in its header, read without decoding it, so that a small file
 * that would unpack into a huge picture is turned away first. Nothing for types that are not read
 * here and for cut-off headers.
 */
export function pictureDimensions(bytes: Buffer, mime: string): Dimensions | undefined {
  switch (mime) {
    case 'image/png':
      if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR')
        return undefined;
      return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    case 'image/bmp':
      if (bytes.length < 26) return undefined;
      // The oldest header holds 16-bit sizes; the later ones 32-bit, negative for top-down rows.
      if (bytes.readUInt32LE(14) === 12)
        return { width: bytes.readUInt16LE(18), height: bytes.readUInt16LE(20) };
      return { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
    case 'image/jpeg':
      return jpegDimensions(bytes);
    default:
      return undefined;
  }
}
