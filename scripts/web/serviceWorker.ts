import fs from 'node:fs/promises';
import path from 'node:path';

import { copyWorkboxLibraries, injectManifest } from 'workbox-build';

import { CONTENT_HASHED } from '../../server/web/webServer';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Writes the service worker: Workbox's runtime copied into the build (no outside origin is
 * needed to start it) and the template with the list of the build's files and their revisions.
 * Returns how many files it stores and their size.
 */
export async function writeServiceWorker(
  buildDir: string,
): Promise<{ count: number; size: number }> {
  const workboxFolder = await copyWorkboxLibraries(buildDir);
  const swDest = path.join(buildDir, SERVICE_WORKER_FILE);
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(__dirname, 'serviceWorker.template.js'),
    swDest,
    globDirectory: buildDir,
    globPatterns: ['**/*'],
    globIgnores: [
      `${workboxFolder}/**`,
      '**/*.{br,gz,map}',
      'metadata.json',
      'robots.txt',
      // The frame bridge is loaded by the back office's pages, which this worker never serves.
      'pellix-bridge.js',
    ],
    // The bundle is one file of a few MB.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed files may come from the browser's HTTP cache: their name is their revision.
    dontCacheBustURLsMatching: CONTENT_HASHED,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  const worker = await fs.readFile(swDest, 'utf8');
  await fs.writeFile(swDest, worker.replaceAll('WORKBOX_FOLDER', workboxFolder));
  return { count, size };
}
