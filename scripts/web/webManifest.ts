import fs from 'node:fs/promises';
import path from 'node:path';

import { APP_ICONS } from './appIcons';

export const MANIFEST_FILE = 'manifest.webmanifest';

export interface WebAppIdentity {
  name: string;
  shortName: string;
  description: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

/** What a browser needs to install the app: name, start address, window and icons. */
export function webManifest(app: WebAppIdentity): Record<string, unknown> {
  return {
    id: '/',
    name: app.name,
    short_name: app.shortName,
    description: app.description,
    lang: app.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    icons: [
      { src: `/${APP_ICONS.any192}`, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: `/${APP_ICONS.any512}`, sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: `/${APP_ICONS.maskable512}`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<link rel="icon" href="/${APP_ICONS.favicon}" sizes="32x32" />`,
  `<link rel="icon" href="/${APP_ICONS.faviconPng}" type="image/png" sizes="48x48" />`,
  `<link rel="apple-touch-icon" href="/${APP_ICONS.appleTouch}" />`,
];

/**
 * Writes the manifest and links it, with the icons, from the export's page. The theme colour and
 * description tags come from the export itself (app.config.ts's web settings); a page without them
 * fails the build rather than going out without.
 */
export async function writeWebManifest(buildDir: string, app: WebAppIdentity): Promise<void> {
  await fs.writeFile(
    path.join(buildDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(app), null, 2)}\n`,
  );
  const pageFile = path.join(buildDir, 'index.html');
  const page = await fs.readFile(pageFile, 'utf8');
  for (const tag of ['name="theme-color"', 'name="description"', '</head>']) {
    if (!page.includes(tag)) throw new Error(`The export's index.html has no ${tag}`);
  }
  await fs.writeFile(pageFile, page.replace('</head>', `${HEAD_LINKS.join('\n')}\n</head>`));
}
