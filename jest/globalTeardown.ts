import type { ChildProcess } from 'node:child_process';

/** Stops the stand-in servers that the global setup started, and only those. */
export default async function globalTeardown(): Promise<void> {
  const child = (globalThis as { __standIns?: ChildProcess }).__standIns;
  if (child?.pid === undefined || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}
