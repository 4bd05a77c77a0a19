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
process.exit(result.status ?? 1);
