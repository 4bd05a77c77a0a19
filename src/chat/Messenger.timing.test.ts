import { createStore } from 'redux';

import { rootReducer, type RootState } from '../app/state/rootReducer';
import { localBroker, removeBrokerObjects, uniquePrefix } from '../platform/amqp/fixtures/broker';
import { startTcpProxy, type TcpProxy } from '../platform/amqp/fixtures/tcpProxy';
import { eventually } from '../testing/eventually';
import { Messenger } from './Messenger';

const P = uniquePrefix('timing');
let proxy: TcpProxy;
let messenger: Messenger;

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setInterval',
      'clearInterval',
      'Date',
      'queueMicrotask',
    ],
  });
  proxy = await startTcpProxy(localBroker.port);
  const empty = rootReducer(undefined, { type: '@@INIT' });
  const state: RootState = { ...empty, user: { ...empty.user, id: 7 } };
  messenger = new Messenger(
    { ...localBroker, port: proxy.port, prefix: P },
    createStore(rootReducer, state),
  );
});

afterEach(async () => {
  await messenger.close();
  jest.useRealTimers();
  await proxy.close();
});

afterAll(async () => {
  await removeBrokerObjects([`${P}main.7`], [`${P}system`, `${P}direct`]);
});

test('pending messages are checked 1000 ms after connecting and 500 ms after reconnecting', async () => {
  const check = jest.spyOn(messenger, 'check');
  messenger.connect();
  await eventually(() => messenger.connected);
  jest.advanceTimersByTime(999);
  expect(check).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(check).toHaveBeenCalledTimes(1);

  proxy.cut();
  await eventually(() => !messenger.connected);
  proxy.restore();
  // The connection waits a second before its first new attempt.
  jest.advanceTimersByTime(1000);
  await eventually(() => messenger.connected);
  jest.advanceTimersByTime(499);
  expect(check).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(check).toHaveBeenCalledTimes(2);
});

test('a Messenger closed before its first check never runs it', async () => {
  const check = jest.spyOn(messenger, 'check');
  messenger.connect();
  await eventually(() => messenger.connected);
  await messenger.close();
  jest.advanceTimersByTime(5000);
  expect(check).not.toHaveBeenCalled();
});
