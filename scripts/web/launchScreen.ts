import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { CLIENT_CODE_COLOURS, CLIENT_CODE_LOGO } from '../../src/screens/signin/clientCodeLook';
import {
  HEADER_PICTURE_SHARE,
  NARROW_SCREEN,
  PICTURE_SHAPE,
} from '../../src/screens/signin/headerPictureHeight';
import type { WebAppIdentity } from './webManifest';

const ROOT = '<div id="root"></div>';
/** Where the export puts the client-code screen's built-in pictures. */
const PICTURES = 'assets/src/screens/signin/images';
/** The export's script tags, which the browser would run before it first paints. */
const EXPORTED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
/** Where the page's start goes: beside the bundles, content-hashed like them. */
const SCRIPTS = '_expo/static/js/web';

/** A share of the screen as a CSS length in `unit` (vw or vh). */
function share(fraction: number, unit: 'vw' | 'vh'): string {
  return `${Number((fraction * 100).toFixed(3))}${unit}`;
}

/** The header picture's height, as the screen works it out: its own shape, capped at a share of the screen. */
function pictureHeight(cap: number): string {
  return `min(calc(100vw * ${PICTURE_SHAPE.height} / ${PICTURE_SHAPE.width}),${share(cap, 'vh')})`;
}

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The served address of an exported picture, found by its name before the export's hash. */
async function exportedPicture(buildDir: string, name: string): Promise<string> {
  const files = await fs.readdir(path.join(buildDir, PICTURES));
  const file = files.find((candidate) => candidate.startsWith(`${name}.`));
  if (file === undefined) throw new Error(`The export has no ${PICTURES}/${name}.*`);
  return `/${PICTURES}/${file}`;
}

/**
 * The web app's launch screen, the page's own until the bundle has run: the client-code screen's
 * backdrop (its picture, the white logo and the gradient, at the sizes the screen draws them), as
 * the phones show their launch picture while the app starts. It stands inside the root element,
 * which React empties when it first draws there. The app's scripts run once its picture is painted.
 */
export async function writeLaunchScreen(buildDir: string, app: WebAppIdentity): Promise<void> {
  const pageFile = path.join(buildDir, 'index.html');
  const page = await fs.readFile(pageFile, 'utf8');
  if (!page.includes(ROOT)) throw new Error(`The export's index.html has no ${ROOT}`);
  const background = await exportedPicture(buildDir, 'login-background');
  const logo = await exportedPicture(buildDir, 'logo-white');
  const { screen, gradientTop } = CLIENT_CODE_COLOURS;
  // The logo is centred in the top part of the screen.
  const logoLeft = share((1 - CLIENT_CODE_LOGO.width) / 2, 'vw');
  const logoTop = share((CLIENT_CODE_LOGO.areaHeight - CLIENT_CODE_LOGO.height) / 2, 'vh');
  const launch =
    `<div id="root"><div role="img" aria-label="${escaped(app.name)}" ` +
    `style="position:fixed;inset:0;overflow:hidden;display:flex;flex-direction:column;background:${screen}">` +
    `<style>@media (max-width:${NARROW_SCREEN}px){#launch-picture{height:${pictureHeight(HEADER_PICTURE_SHARE.narrow)}!important}}</style>` +
    `<img id="launch-picture" elementtiming="launch-picture" src="${background}" alt="" ` +
    `style="display:block;flex:none;width:100vw;height:${pictureHeight(HEADER_PICTURE_SHARE.wide)};object-fit:cover">` +
    // The gradient fills the rest of the screen, as under the app's picture.
    `<div style="flex:1;background:linear-gradient(${gradientTop},${screen})"></div>` +
    `<img src="${logo}" alt="" ` +
    `style="position:absolute;left:${logoLeft};top:${logoTop};` +
    `width:${share(CLIENT_CODE_LOGO.width, 'vw')};height:${share(CLIENT_CODE_LOGO.height, 'vh')};object-fit:contain">` +
    `</div></div>`;
  const start = await writeStartScript(buildDir);
  await fs.writeFile(pageFile, startedAfterLaunchPaint(page.replace(ROOT, launch), start));
}

/** Copies the page's start into the build under a name with its content's hash; returns its address. */
async function writeStartScript(buildDir: string): Promise<string> {
  const text = await fs.readFile(path.join(__dirname, 'startAfterLaunchPaint.js'));
  const hash = createHash('md5').update(text).digest('hex');
  const name = `${SCRIPTS}/start-${hash}.js`;
  await fs.writeFile(path.join(buildDir, name), text);
  return `/${name}`;
}

/**
 * The page with its scripts preloaded instead of deferred, and run by the page's start once the
 * launch screen is painted. They are fetched at low priority, as deferred scripts are, so that on
 * a slow line the launch picture comes first.
 */
function startedAfterLaunchPaint(page: string, start: string): string {
  const scripts = [...page.matchAll(EXPORTED_SCRIPT)].map(([, src]) => src);
  if (scripts.length === 0) throw new Error("The export's index.html has no deferred script");
  const preloads = scripts
    .map((src) => `<link rel="preload" as="script" fetchpriority="low" href="${src}" />\n`)
    .join('');
  return page
    .replace('</head>', `${preloads}</head>`)
    .replace(EXPORTED_SCRIPT, '')
    .replace('</body>', `<script src="${start}" defer></script>\n</body>`);
}
