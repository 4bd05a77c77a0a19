// Builds the web export, then runs the end-to-end tests against it in Chromium.
// `npm run test:e2e -- e2e/startup.spec.ts` runs one file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist']);
const files = process.argv.slice(2).map((file) => path.resolve(root, file));
run('npx', ['playwright', 'test', '--config', path.join('e2e', 'playwright.config.ts'), ...files]);
