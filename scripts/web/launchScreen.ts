import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { CLIENT_CODE_COLOURS } from '../../src/screens/signin/clientCodeLook';
import type { WebAppIdentity } from './webManifest';

const ROOT = '<div id="root"></div>';
/** Where the export puts the client-code screen's built-in pictures. */
const PICTURES = 'assets/src/screens/signin/images';
/** The export's script tags, which the browser would run before it first paints. */
const EXPORTED_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;
/** Where the page's start goes: beside the bundles, content-hashed like them. */
const SCRIPTS = '_expo/static/js/web';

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
  // The picture's height: its own shape, at most 45 % of the screen (42.5 % up to 320 px wide).
  const pictureHeight = 'min(calc(100vw * 187 / 216), 45vh)';
  const launch =
    `<div id="root"><div role="img" aria-label="${escaped(app.name)}" ` +
    `style="position:fixed;inset:0;overflow:hidden;background:${screen}">` +
    `<style>@media (max-width:320px){#launch-picture{height:min(calc(100vw * 187 / 216),42.5vh)!important}}</style>` +
    `<img id="launch-picture" elementtiming="launch-picture" src="${background}" alt="" ` +
    `style="display:block;width:100vw;height:${pictureHeight};object-fit:cover">` +
    `<div style="height:100%;background:linear-gradient(${gradientTop},${screen})"></div>` +
    `<img src="${logo}" alt="" ` +
    `style="position:absolute;left:23.5vw;top:calc(50vh / 2.2 - 6.5vh);width:53vw;height:13vh;object-fit:contain">` +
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
