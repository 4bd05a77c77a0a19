// Builds the web export twice, with two port bases, one right after the other, and looks for each
// build's own stand-in addresses in its bundle (and for none of the other's): the bundler's
// transform cache must never hand a build the settings of an earlier one. Two exports take a while,
// so `npm test` runs this beside Jest rather than in it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { readBuildSettings } from '../app.config';

const root = path.resolve(__dirname, '..');
const PORT_BASES = ['4700', '4800'];

/** The caller's environment with no PELLIX_* variable but the port base, which alone differs. */
function environmentFor(base: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PELLIX_PORT_BASE: base };
  for (const name of Object.keys(env)) {
    if (name.startsWith('PELLIX_') && name !== 'PELLIX_PORT_BASE') delete env[name];
  }
  return env;
}

/** Exports the web build into `folder` and gives the text of all its scripts. */
function exportWeb(base: string, folder: string): string {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', folder], {
    cwd: root,
    env: environmentFor(base),
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.readFileSync(path.join(folder, file), 'utf8'))
    .join('\n');
}

/** The settings that hold an address of a stand-in, as a build on this port base has them. */
function standInAddresses(base: string): string[] {
  return Object.values(readBuildSettings({ PELLIX_PORT_BASE: base })).filter((value) =>
    value.includes('://127.0.0.1:'),
  );
}

test('each web build carries the stand-in addresses of its own port base', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pellix-web-settings-'));
  try {
    const bundles = PORT_BASES.map((base) => exportWeb(base, path.join(folder, base)));
    PORT_BASES.forEach((base, index) => {
      const other = PORT_BASES[1 - index];
      for (const address of standInAddresses(base)) {
        assert.ok(bundles[index].includes(address), `the build for ${base} lacks ${address}`);
      }
      for (const address of standInAddresses(other)) {
        assert.ok(!bundles[index].includes(address), `the build for ${base} has ${address}`);
      }
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
