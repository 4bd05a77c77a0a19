import { createStore } from 'redux';

import { BatchStorage } from '../chat/BatchStorage';
import { keyValueStorage } from '../platform/keyValueStorage';
import { heldDatabase, until, workerPair } from '../platform/keyValueStorage/fixtures/workerPair';
import { makeConversation, makeMessage } from '../testing/exampleData';
import * as actions from './state/actions';
import { rootReducer } from './state/rootReducer';
import { stateStoring } from './store';

// The store over the web build's storage: its worker side runs here, over a real message channel,
// with a database whose writes finish when the test says.
const held = heldDatabase();
const worker = workerPair(held.database);
Object.assign(keyValueStorage, worker.storage);
afterAll(() => worker.close());

const KEY = 'direct.7.12';

test('a received batch is acknowledged only once the write that holds it is committed, and batches that come during a write share the next one', async () => {
  const store = createStore(rootReducer, undefined, stateStoring);
  const batches = new BatchStorage(store);
  store.dispatch(actions.addConversation(makeConversation({ key: KEY, id: KEY })));
  await until(() => held.writes.length === 1);
  held.writes[0].finish();

  const acknowledged: string[] = [];
  /** One broker batch taken in: its messages dispatched, then the wait before its acknowledgement. */
  const receive = (id: string) => {
    store.dispatch(actions.addMessages(KEY, [makeMessage({ id, body: id })]));
    const stored = batches.stored(() => true).then(() => acknowledged.push(id));
    return stored;
  };
  const first = receive('first');
  await until(() => held.writes.length === 2);
  const later = [receive('second')];
  await until(() => worker.received() === 3);
  later.push(receive('third'));
  await until(() => worker.received() === 4);
  expect(acknowledged).toEqual([]);

  held.writes[1].finish();
  await first;
  expect(acknowledged).toEqual(['first']);
  await until(() => held.writes.length === 3);
  const bodies = (text: string) =>
    JSON.parse(text).chat.conversations[KEY].messages.map((m: { body: string }) => m.body);
  expect(bodies(held.writes[2].text)).toEqual(['first', 'second', 'third']);
  // The write that holds the later two is going, and neither is acknowledged before it is done.
  expect(acknowledged).toEqual(['first']);
  held.writes[2].finish();
  await Promise.all(later);
  expect(acknowledged).toEqual(['first', 'second', 'third']);
  expect(held.writes).toHaveLength(3);
});
