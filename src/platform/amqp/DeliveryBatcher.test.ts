import { DeliveryBatcher } from './DeliveryBatcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('everything that arrives within 600 ms of the first item is handed over together', () => {
  const batches: number[][] = [];
  const batcher = new DeliveryBatcher<number>(600, (items) => batches.push(items));
  batcher.add(1);
  jest.advanceTimersByTime(300);
  batcher.add(2);
  jest.advanceTimersByTime(299);
  batcher.add(3);
  expect(batches).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(batches).toEqual([[1, 2, 3]]);

  // The next item opens a new window of its own.
  batcher.add(4);
  jest.advanceTimersByTime(599);
  expect(batches).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(batches).toEqual([[1, 2, 3], [4]]);
});

test('discarded items are never handed over', () => {
  const handOver = jest.fn();
  const batcher = new DeliveryBatcher<string>(600, handOver);
  batcher.add('a');
  batcher.discard();
  jest.advanceTimersByTime(1000);
  expect(handOver).not.toHaveBeenCalled();
  batcher.add('b');
  jest.advanceTimersByTime(600);
  expect(handOver).toHaveBeenCalledWith(['b']);
});

test('a batch that reaches its largest size is handed over at once; the next one starts afresh', () => {
  const batches: number[][] = [];
  const batcher = new DeliveryBatcher<number>(600, (items) => batches.push(items), 2);
  batcher.add(1);
  batcher.add(2);
  expect(batches).toEqual([[1, 2]]);
  batcher.add(3);
  // The window of the full batch was cleared: this one waits its own 600 ms.
  jest.advanceTimersByTime(599);
  expect(batches).toEqual([[1, 2]]);
  jest.advanceTimersByTime(1);
  expect(batches).toEqual([[1, 2], [3]]);
});
