import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A local port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('the servers refuse to start without RabbitMQ, and say how to fix it', async () => {
  const port = await closedPort();
  // A data folder of its own: starting clears the back offices' folders in it, and the stand-ins
  // that the other tests use on this port base keep theirs in the base's default one.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pellix-main-test-'));
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      PELLIX_RABBITMQ_URL: `amqp://guest:guest@127.0.0.1:${port}/`,
      PELLIX_DATA_DIR: dataDir,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
  expect(code).toBe(1);
  expect(output).toContain(`RabbitMQ is not reachable at 127.0.0.1:${port}`);
  expect(output).toContain('scripts/start-rabbitmq.sh');
  expect(output).not.toContain('[StandIns] ready');
});
