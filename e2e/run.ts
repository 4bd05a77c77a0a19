// Builds the web app, then runs the end-to-end tests against it in Chromium, with the stand-in
// servers on a port base of their own (4500 unless PELLIX_PORT_BASE says otherwise), so that a
// running `npm start` is left alone. Each port base has its own build folder, so runs on different
// bases can go on side by side. `npm run test:e2e -- e2e/startup.spec.ts` runs one file,
// `npm run test:e2e -- --shard=1/2` the first half of them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { e2eBuildFolder } from './buildFolder';
import { standInLogFile } from './standInLog';

const root = path.resolve(__dirname, '..');
const env = { ...process.env, PELLIX_PORT_BASE: process.env.PELLIX_PORT_BASE ?? '4500' };

function run(command: string, args: string[], onFailure: () => void = () => undefined): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status === 0) return;
  onFailure();
  process.exit(result.status ?? 1);
}

function showStandInLog(): void {
  const file = path.join(root, standInLogFile(env.PELLIX_PORT_BASE));
  if (!fs.existsSync(file)) return;
  console.error(`\nWhat the stand-ins printed (${path.relative(root, file)}):\n`);
  console.error(fs.readFileSync(file, 'utf8'));
}

// The same build as `npm run build:web`, into this port base's folder. It takes the settings (the
// stand-ins' addresses) from the environment; the bundler's cache is keyed on them
// (metro.config.js), so it need not be cleared.
run('npx', ['tsx', 'scripts/web/buildWeb.ts', e2eBuildFolder(env.PELLIX_PORT_BASE)]);
// Options (such as `--shard=1/2`) go to Playwright as they are; files are taken from the root.
const testArgs = process.argv
  .slice(2)
  .map((arg) => (arg.startsWith('-') ? arg : path.resolve(root, arg)));
run(
  'npx',
  ['playwright', 'test', '--config', path.join('e2e', 'playwright.config.ts'), ...testArgs],
  showStandInLog,
);
