// What the browser benchmarks share: the web build with one run's settings, and Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath, runsAsRoot } from '../e2e/chromium';

const root = path.resolve(__dirname, '..');

/**
 * The served build (scripts/web/buildWeb.ts: the export with its compressed copies and service
 * worker) in `outputDir`, with the settings (the stand-ins' addresses) of `env`.
 */
export function buildServedWeb(outputDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const built = spawnSync('npx', ['tsx', 'scripts/web/buildWeb.ts', outputDir], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (built.status !== 0)
    throw new Error(`The web build failed:\n${built.stdout}\n${built.stderr}`);
}

/** Exports the web build into `outputDir` with the settings (the stand-ins' addresses) of `env`. */
export function exportWebBuild(outputDir: string, env: NodeJS.ProcessEnv = process.env): void {
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`The web export failed:\n${built.stderr}`);
}

/** Chromium as the end-to-end tests launch it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    chromiumSandbox: !runsAsRoot,
  });
}
