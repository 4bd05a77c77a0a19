// The served web build: the export, then what the export does not make (the app's icons and
// manifest, the service worker, compressed copies). `npm run build:web` builds into dist/;
// `tsx scripts/web/buildWeb.ts DIR` into DIR (the end-to-end runs, one folder per port base).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { writeAppIcons } from './appIcons';
import { writeCompressedCopies } from './compress';
import { writeLaunchScreen } from './launchScreen';
import { writeServiceWorker } from './serviceWorker';
import { writeWebManifest, type WebAppIdentity } from './webManifest';

const root = path.resolve(__dirname, '..', '..');
const logos = path.join(root, 'src', 'screens', 'signin', 'images');

function appIdentity(): WebAppIdentity {
  const { web } = appConfig({ config: {} } as ConfigContext);
  const { name, shortName, description, lang, themeColor, backgroundColor } = web ?? {};
  if (!name || !shortName || !description || !lang || !themeColor || !backgroundColor) {
    throw new Error(
      "app.config.ts's web settings need name, shortName, description, lang and colours",
    );
  }
  return { name, shortName, description, lang, themeColor, backgroundColor };
}

export async function buildWeb(outDir: string): Promise<void> {
  const target = path.resolve(root, outDir);
  if (!target.startsWith(root + path.sep))
    throw new Error(`${outDir} is not a folder of the project`);
  // A folder of an earlier build would keep its bundles and their compressed copies.
  fs.rmSync(target, { recursive: true, force: true });
  const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', target], {
    cwd: root,
    stdio: 'inherit',
  });
  if (exported.status !== 0) throw new Error(`expo export failed (${exported.status})`);
  const app = appIdentity();
  await writeAppIcons(target, {
    colourLogo: path.join(logos, 'logo-purple.png'),
    whiteLogo: path.join(logos, 'logo-white.png'),
    background: app.themeColor,
  });
  await writeWebManifest(target, app);
  await writeLaunchScreen(target, app);
  const stored = await writeServiceWorker(target);
  const copies = await writeCompressedCopies(target);
  console.log(
    `[buildWeb] ${path.relative(root, target)}: service worker stores ${stored.count} files ` +
      `(${Math.round(stored.size / 1024)} KB); ${copies} compressed copies`,
  );
}

if (require.main === module) {
  buildWeb(process.argv[2] ?? 'dist').catch((error: unknown) => {
    console.error('[buildWeb]', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
