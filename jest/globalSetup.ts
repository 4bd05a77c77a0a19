import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { standInPort } from '../app.config';
import { consoleLogFile, jestLogFolder } from './quietConsole';

const READY_TIMEOUT_MS = 60000;

function healthUrl(): string {
  return `http://127.0.0.1:${standInPort('admin')}/health`;
}

async function answers(): Promise<boolean> {
  try {
    return (await fetch(healthUrl())).ok;
  } catch {
    return false;
  }
}

/**
 * Starts the stand-in servers for the test run unless a set already answers on this port base
 * (someone runs `npm run servers` beside the tests).
 */
export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(jestLogFolder(), { recursive: true });
  fs.writeFileSync(consoleLogFile(), '');
  if (await answers()) return;
  const root = path.join(__dirname, '..');
  // What the stand-ins print (their log lines, refusals of the relay) goes to a file of the run.
  const logFile = path.join(jestLogFolder(), 'stand-ins.log');
  const log = fs.openSync(logFile, 'w');
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: process.env,
    detached: true,
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const output = () => fs.readFileSync(logFile, 'utf8');
  let exited = false;
  child.on('exit', () => (exited = true));
  (globalThis as { __standIns?: ChildProcess }).__standIns = child;

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers())) {
    if (exited) throw new Error(`The stand-in servers did not start:\n${output()}`);
    if (Date.now() > deadline) {
      process.kill(-child.pid!, 'SIGTERM');
      throw new Error(
        `The stand-in servers did not answer at ${healthUrl()} in time:\n${output()}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
