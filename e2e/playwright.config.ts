import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { standInPort } from '../app.config';
import { e2eBuildFolder } from './buildFolder';
import { standInLogFile } from './standInLog';
import { chromiumArgs, chromiumPath, runsAsRoot } from './chromium';

const webUrl = `http://127.0.0.1:${standInPort('web')}`;
const portBase = process.env.PELLIX_PORT_BASE;
const standInLog = standInLogFile(portBase);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './freshQueues.ts',
  outputDir: `../test-results/${portBase ?? 'default'}`,
  timeout: 60_000,
  workers: 1,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: webUrl,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      chromiumSandbox: !runsAsRoot,
    },
  },
  // Every stand-in server, and the web export beside them (built by e2e/run.ts). What they print
  // goes to a log of the run, which e2e/run.ts shows when the run fails.
  webServer: {
    command: `mkdir -p ${path.dirname(standInLog)} && npx tsx server/main.ts --web ${e2eBuildFolder(portBase)} > ${standInLog} 2>&1`,
    cwd: '..',
    url: webUrl,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
