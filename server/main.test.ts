import { spawn } from 'node:child_process';
import net from 'node:net';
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
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PELLIX_RABBITMQ_URL: `amqp://guest:guest@127.0.0.1:${port}/` },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  expect(code).toBe(1);
  expect(output).toContain(`RabbitMQ is not reachable at 127.0.0.1:${port}`);
  expect(output).toContain('scripts/start-rabbitmq.sh');
  expect(output).not.toContain('[StandIns] ready');
});
