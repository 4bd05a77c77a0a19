// The web build in Chromium for browser benchmarks: a build of its own, served as `npm start`
// serves it, and a set of stand-in servers on a port base of their own, so that a running
// `npm start` or test run is left alone.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { standInPort } from '../app.config';
import { buildServedWeb, launchChromium } from './webBuild';

const root = path.resolve(__dirname, '..');
const PORT_BASE = process.env.PELLIX_BENCH_PORT_BASE ?? '5300';
const READY_TIMEOUT_MS = 60_000;

/** The phone-sized window the browser benchmarks draw in. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

export interface WebApp {
  url: string;
  browser: Browser;
  stop(): Promise<void>;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export async function startWebApp(): Promise<WebApp> {
  const env = { ...process.env, PELLIX_PORT_BASE: PORT_BASE };
  // One folder per port base: benchmarks on other bases may build beside this one.
  const folder = `dist-bench/${PORT_BASE}`;
  buildServedWeb(folder, env);
  const servers: ChildProcess = spawn('npx', ['tsx', 'server/main.ts', '--web', folder], {
    cwd: root,
    env,
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${standInPort('web', env)}`;
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (Date.now() > deadline) throw new Error(`The stand-ins did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const browser = await launchChromium();
  return {
    url,
    browser,
    async stop() {
      await browser.close();
      if (servers.pid) process.kill(-servers.pid, 'SIGTERM');
    },
  };
}

/** Signs a demo user in from the client-code screen and waits for the menu. */
export async function signInToDemo(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('input_code').fill('demo');
  await page.getByLabel('btn_check_code').click();
  await page.getByLabel('input_username').fill(login);
  await page.getByLabel('input_password').fill(`${login}-demo`);
  await page.getByLabel('btn_login').click();
  await page.getByLabel('menu_button_open').first().waitFor();
}
