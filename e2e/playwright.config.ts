import { defineConfig, devices } from '@playwright/test';

import { standInPort } from '../app.config';
import { chromiumArgs, chromiumPath, runsAsRoot } from './chromium';

const webUrl = `http://127.0.0.1:${standInPort('web')}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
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
  webServer: {
    command: 'npx tsx e2e/serveExport.ts',
    cwd: '..',
    url: webUrl,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
