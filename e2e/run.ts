// Builds the web export, then runs the end-to-end tests against it in Chromium, with the stand-in
// servers on a port base of their own (4500 unless PELLIX_PORT_BASE says otherwise), so that a
// running `npm start` is left alone. Each port base has its own build folder, so runs on different
// bases can go on side by side. `npm run test:e2e -- e2e/startup.spec.ts` runs one file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { e2eBuildFolder } from './buildFolder';

const root = path.resolve(__dirname, '..');
const env = { ...process.env, PELLIX_PORT_BASE: process.env.PELLIX_PORT_BASE ?? '4500' };

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The build takes the settings (the stand-ins' addresses) from the environment; the bundler's cache
// is keyed on them (metro.config.js), so it need not be cleared.
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', e2eBuildFolder(env.PELLIX_PORT_BASE)]);
const files = process.argv.slice(2).map((file) => path.resolve(root, file));
run('npx', ['playwright', 'test', '--config', path.join('e2e', 'playwright.config.ts'), ...files]);
