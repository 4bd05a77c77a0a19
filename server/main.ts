import { readStandInConfig } from './config';
import { startStandIns } from './standIns';

async function main(): Promise<void> {
  const config = readStandInConfig();
  // `--web DIR` also serves a web export (what `npm start` does).
  const webFlag = process.argv.indexOf('--web');
  const webDir = webFlag === -1 ? undefined : process.argv[webFlag + 1];
  const running = await startStandIns(config, { webDir }).catch((error: unknown) => {
    console.error(
      `[StandIns] Could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
  for (const [name, address] of running.addresses) console.log(`${name.padEnd(20)} ${address}`);
  console.log('[StandIns] ready');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
