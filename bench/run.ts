// `npm run bench` runs every benchmark; `npm run bench -- NAME` runs those whose figure names
// start with NAME. Each figure prints one line: bench <figure> <ratio> <median ms> <reference ms>.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const filter = process.argv[2] ?? '';
const result = spawnSync(
  'npx',
  ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent=false'],
  { stdio: 'inherit', env: { ...process.env, PELLIX_BENCH_FILTER: filter } },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// Browser benchmarks drive the web build in Chromium from plain Node.
for (const file of ['web.bytes.ts', 'web.coldstart.ts', 'persist.web20mb.ts']) {
  const browser = spawnSync('npx', ['tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: { ...process.env, PELLIX_BENCH_FILTER: filter },
  });
  if (browser.status !== 0) process.exit(browser.status ?? 1);
}
