import fs from 'node:fs/promises';
import path from 'node:path';

import { Jimp } from 'jimp';

type Logo = Awaited<ReturnType<typeof Jimp.read>>;

export interface AppIconOptions {
  /** The app's own logo in its colour, drawn on a transparent ground. */
  colourLogo: string;
  /** The same logo in white, for icons on the theme colour. */
  whiteLogo: string;
  /** The ground of icons that a launcher may cut into a shape (as "#rrggbb"). */
  background: string;
}

/** Where each icon goes in the build, and which manifest entry names it. */
export const APP_ICONS = {
  favicon: 'favicon.ico',
  faviconPng: 'icons/favicon-48.png',
  appleTouch: 'icons/apple-touch-icon.png',
  any192: 'icons/icon-192.png',
  any512: 'icons/icon-512.png',
  maskable512: 'icons/icon-maskable-512.png',
} as const;

function colourNumber(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`${hex} is no #rrggbb colour`);
  return Number.parseInt(`${hex.slice(1)}ff`, 16) >>> 0;
}

/** The logo scaled to fit a box of `fit` × `fit`, centred on a square of `size`. */
function squareIcon(logo: Logo, size: number, fit: number, ground: number) {
  const scale = Math.min(fit / logo.bitmap.width, fit / logo.bitmap.height);
  const width = Math.round(logo.bitmap.width * scale);
  const height = Math.round(logo.bitmap.height * scale);
  const scaled = logo.clone().resize({ w: width, h: height });
  const canvas = new Jimp({ width: size, height: size, color: ground });
  canvas.composite(scaled, Math.round((size - width) / 2), Math.round((size - height) / 2));
  return canvas;
}

/**
 * An .ico that holds one PNG: every browser that asks for /favicon.ico reads PNG entries, so no
 * bitmap conversion is needed.
 */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

/**
 * The web app's icons, made from the app's logo: plain ones for tabs and install prompts, and a
 * maskable one and an Apple touch icon on the theme colour, with the logo inside the centre circle
 * that launchers keep when they cut the icon into their shape.
 */
export async function writeAppIcons(buildDir: string, options: AppIconOptions): Promise<void> {
  const colourLogo = await Jimp.read(options.colourLogo);
  const whiteLogo = await Jimp.read(options.whiteLogo);
  const ground = colourNumber(options.background);
  const clear = 0x00000000;
  // The safe zone of a maskable icon is the centre circle of 80 % of its width: a box fits
  // in it when its diagonal does.
  const inCircle = (size: number) => Math.floor((0.8 * size) / Math.SQRT2);
  const icons: [string, ReturnType<typeof squareIcon>][] = [
    [APP_ICONS.faviconPng, squareIcon(colourLogo, 48, 46, clear)],
    [APP_ICONS.any192, squareIcon(colourLogo, 192, 176, clear)],
    [APP_ICONS.any512, squareIcon(colourLogo, 512, 472, clear)],
    [APP_ICONS.maskable512, squareIcon(whiteLogo, 512, inCircle(512), ground)],
    [APP_ICONS.appleTouch, squareIcon(whiteLogo, 180, 132, ground)],
  ];
  await fs.mkdir(path.join(buildDir, 'icons'), { recursive: true });
  for (const [file, icon] of icons) {
    await fs.writeFile(path.join(buildDir, file), await icon.getBuffer('image/png'));
  }
  const favicon = await squareIcon(colourLogo, 32, 31, clear).getBuffer('image/png');
  await fs.writeFile(path.join(buildDir, APP_ICONS.favicon), icoOf(favicon, 32));
}
