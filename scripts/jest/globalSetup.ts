import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { standInPort } from '../../app.config';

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
  if (await answers()) return;
  const root = path.join(__dirname, '..', '..');
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: process.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  child.on('exit', () => (exited = true));
  (globalThis as { __standIns?: ChildProcess }).__standIns = child;

  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await answers())) {
    if (exited) throw new Error(`The stand-in servers did not start:\n${output}`);
    if (Date.now() > deadline) {
      process.kill(-child.pid!, 'SIGTERM');
      throw new Error(`The stand-in servers did not answer at ${healthUrl()} in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
