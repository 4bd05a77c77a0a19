import { defineConfig, devices } from '@playwright/test';

import { standInPort } from '../app.config';
import { e2eBuildFolder } from './buildFolder';
import { chromiumArgs, chromiumPath, runsAsRoot } from './chromium';

const webUrl = `http://127.0.0.1:${standInPort('web')}`;
const portBase = process.env.PELLIX_PORT_BASE;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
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
  // Every stand-in server, and the web export beside them (built by e2e/run.ts).
  webServer: {
    command: `npx tsx server/main.ts --web ${e2eBuildFolder(portBase)}`,
    cwd: '..',
    url: webUrl,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
