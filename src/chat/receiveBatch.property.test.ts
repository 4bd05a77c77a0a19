import * as fc from 'fast-check';
import { createStore } from 'redux';

import { addConversation } from '../app/state/actions';
import { rootReducer } from '../app/state/rootReducer';
import { crashReporter } from '../platform/crashReporter';
import { MAX_RECEIVED_TEXT_LENGTH, receiveBatch, type ReceiveContext } from './receiveBatch';
import type { Conversation } from './state/types';

const GROUP = 'acme.group.12';
const OWN_ID = '7';
/** The one sender whose direct conversation can be opened. */
const CONTACT = 9;

/** One delivery and what the handler must make of it. */
interface Delivery {
  text: string;
  /** Where a well-formed message from someone else must end up, with the body it must have. */
  stored?: { key: string; id: string; body: unknown };
  reported: boolean;
}

/** Builds a delivery from the message id it is given, so that ids within a batch never collide. */
type MakeDelivery = (id: string) => Delivery[];

function conversationRecord(key: string, type: string): Conversation {
  return {
    key,
    id: key,
    type,
    name: key,
    removable: false,
    messages: [],
    unread: 0,
    lastmessage: 0,
  };
}

function setUp() {
  const store = createStore(rootReducer);
  store.dispatch(addConversation(conversationRecord(GROUP, 'group')));
  const context: ReceiveContext = {
    ownId: OWN_ID,
    hasConversation: (key) => key in store.getState().chat.conversations,
    openDirectConversation: (from) => {
      if (from !== CONTACT) return false;
      store.dispatch(addConversation(conversationRecord(`direct.${OWN_ID}.${CONTACT}`, 'direct')));
      return true;
    },
    dispatch: (action) => store.dispatch(action),
    systemCommand: (action) => {
      if (action === 'fail') throw new Error('command failed');
    },
  };
  const receive = (texts: string[]) =>
    receiveBatch(
      texts.map((message) => ({ message, exchange: '', routing_key: '' })),
      context,
    );
  return { store, receive };
}

const wireDate = fc.oneof(
  fc.constant('Tue Dec 3 09:05:07 GMT+0100 2019'),
  fc.string({ maxLength: 30 }),
  fc.constant(null),
);

/** Where a message is sent and where the receiver files it. */
const route = fc.oneof(
  fc
    .constantFrom<string | number>(CONTACT, 12, '31')
    .map((from) => ({ from, conversation_id: GROUP, key: GROUP })),
  fc.constant({
    from: CONTACT,
    conversation_id: `direct.${CONTACT}.${OWN_ID}`,
    key: `direct.${OWN_ID}.${CONTACT}`,
  }),
);

function chatRecord(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    action: 'chat',
    routing_key: '',
    data: null,
    onserver: false,
    status: 'sending',
    ...fields,
  };
}

/** A text and its wire form; the wire form may be percent-encoded or not need it. */
const wellFormedText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 200 }).map((text) => ({
    wire: encodeURIComponent(text),
    body: text,
  })),
  fc
    .integer({ min: MAX_RECEIVED_TEXT_LENGTH - 50, max: MAX_RECEIVED_TEXT_LENGTH })
    .map((length) => ({ wire: 'a'.repeat(length), body: 'a'.repeat(length) })),
);

const mediaBody = fc.record({
  filename: fc.string({ minLength: 1, maxLength: 20 }),
  width: fc.nat(4000),
  height: fc.nat(4000),
  base64: fc.base64String({ maxLength: 40 }),
});

/** A well-formed message from someone else, sometimes delivered twice. */
const wellFormed: fc.Arbitrary<MakeDelivery> = fc
  .record({
    route,
    content: fc.oneof(
      wellFormedText.map(({ wire, body }) => ({ type: 'text', wire: wire as unknown, body })),
      fc
        .tuple(fc.constantFrom('image', 'video'), mediaBody)
        .map(([type, media]) => ({ type, wire: media as unknown, body: media as unknown })),
    ),
    withoutAction: fc.boolean(),
    date: wireDate,
    fromName: fc.string({ maxLength: 20 }),
    copies: fc.integer({ min: 1, max: 2 }),
  })
  .map(({ route: where, content, withoutAction, date, fromName, copies }) => (id) => {
    const record = chatRecord({
      type: content.type,
      id,
      date,
      message: content.wire,
      from: where.from,
      from_name: fromName,
      conversation_id: where.conversation_id,
      action: withoutAction ? undefined : 'chat',
    });
    const delivery = {
      text: JSON.stringify(record),
      stored: { key: where.key, id, body: content.body },
      reported: false,
    };
    return Array.from({ length: copies }, () => delivery);
  });

/** Incomplete escapes, escapes of no hex, a lone surrogate and an overlong form. */
const badEscape = fc.constantFrom('%', '%4', '%G1', '%zz', '%E0%A4', '%ED%A0%80', '%C0%AF', '100%');

/** A text that cannot be percent-decoded is reported and stored as it came. */
const badlyEncoded: fc.Arbitrary<MakeDelivery> = fc
  .record({ route, prefix: fc.string({ maxLength: 20 }), escape: badEscape })
  .map(({ route: where, prefix, escape }) => (id) => {
    const wire = `${encodeURIComponent(prefix)}${escape}`;
    const record = chatRecord({
      type: 'text',
      id,
      message: wire,
      from: where.from,
      from_name: 'Sender',
      conversation_id: where.conversation_id,
    });
    return [
      { text: JSON.stringify(record), stored: { key: where.key, id, body: wire }, reported: true },
    ];
  });

const notJson = fc
  .string({ maxLength: 60 })
  .filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  })
  .map((text) => [{ text, reported: true }]);

/** Chat records that lack a usable id or conversation, have a text over the limit, or carry a
 * field that cannot be turned into text. */
const malformedChat: fc.Arbitrary<MakeDelivery> = fc
  .oneof(
    fc
      .constantFrom<unknown>(undefined, '', 5, null, {}, ['x'])
      .map((badId) => () => ({ id: badId, conversation_id: GROUP })),
    fc
      .constantFrom<unknown>(undefined, 12, null, {}, ['acme'])
      .map((conversationId) => (id: string) => ({ id, conversation_id: conversationId })),
    fc
      .integer({ min: MAX_RECEIVED_TEXT_LENGTH + 1, max: MAX_RECEIVED_TEXT_LENGTH + 5000 })
      .map((length) => (id: string) => ({
        id,
        conversation_id: GROUP,
        message: 'b'.repeat(length),
      })),
    fc
      .constantFrom<unknown>({ toString: 1 }, { toString: {}, valueOf: {} })
      .map((from) => (id: string) => ({ id, conversation_id: `direct.9.${OWN_ID}`, from })),
  )
  .map((fields) => (id) => [
    {
      text: JSON.stringify(
        chatRecord({ type: 'text', message: 'Hoi', from: CONTACT, ...fields(id) }),
      ),
      reported: true,
    },
  ]);

/** A notice whose title or type cannot be turned into text is reported and skipped. */
const malformedNotice = fc
  .constantFrom<unknown>({ toString: 1 }, { valueOf: {}, toString: {} })
  .map((title) => [
    {
      text: JSON.stringify({ action: 'inbox', type: 'message', title, content: 'x', timestamp: 1 }),
      reported: true,
    },
  ]);

/** Records beyond the bounds of what is received: dropped and reported. */
const beyondBounds = fc
  .constantFrom<Record<string, unknown>>(
    { action: 'inbox', type: 'message', title: 't'.repeat(501), content: 'x', timestamp: 1 },
    {
      action: 'inbox',
      type: 'message',
      title: 't',
      content: 'x',
      timestamp: 1,
      link: Array(21).fill({}),
    },
    { type: 'badge', key: 'k'.repeat(101), count: 1 },
    { type: 'badge', key: 'inbox', count: '3' },
    chatRecord({
      type: 'text',
      id: 'named',
      message: 'Hoi',
      from: CONTACT,
      from_name: 'n'.repeat(201),
      conversation_id: GROUP,
    }),
  )
  .map((record) => [{ text: JSON.stringify(record), reported: true }]);

const notARecord = fc.oneof(
  fc.array(fc.jsonValue(), { maxLength: 4 }),
  fc.string({ maxLength: 20 }),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);

/** Deliveries that are ignored or take effect elsewhere, without a report. */
const unreported = fc
  .oneof(
    notARecord,
    fc.record({
      action: fc.string({ maxLength: 10 }).filter((action) => !['inbox', 'chat'].includes(action)),
      type: fc.string({ maxLength: 10 }).filter((type) => !['badge', 'system'].includes(type)),
      id: fc.string(),
      conversation_id: fc.constant(GROUP),
    }),
    fc.record({
      type: fc.constant('badge'),
      key: fc.jsonValue(),
      count: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    }),
    fc.record({
      type: fc.constant('system'),
      action: fc.oneof(fc.constant('fail'), fc.jsonValue()),
      data: fc.jsonValue(),
    }),
    fc.record({
      action: fc.constant('inbox'),
      type: fc.string({ maxLength: 10 }),
      title: fc.string({ maxLength: 20 }),
      content: fc.jsonValue(),
      link: fc.jsonValue(),
      timestamp: fc.oneof(fc.nat(), fc.string({ maxLength: 10 })),
    }),
  )
  .map((value) => [{ text: JSON.stringify(value), reported: false }]);

/** Anything at all: strings, JSON of any shape, records with the known keys of any value. */
const anything = fc
  .oneof(
    fc.string({ unit: 'binary', maxLength: 80 }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc
      .record(
        {
          action: fc.oneof(fc.constantFrom('chat', 'inbox'), fc.jsonValue()),
          type: fc.oneof(
            fc.constantFrom('text', 'image', 'video', 'badge', 'system'),
            fc.jsonValue(),
          ),
          id: fc.jsonValue(),
          conversation_id: fc.oneof(fc.constantFrom(GROUP, `direct.9.${OWN_ID}`), fc.jsonValue()),
          from: fc.oneof(fc.constantFrom(CONTACT, OWN_ID), fc.jsonValue()),
          message: fc.jsonValue(),
          title: fc.jsonValue(),
          date: fc.jsonValue(),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value)),
  )
  .map((text) => [{ text, reported: false }]);

function batchOf(kinds: fc.Arbitrary<MakeDelivery>[]): fc.Arbitrary<Delivery[]> {
  return fc
    .array(fc.oneof(...kinds), { maxLength: 25 })
    .map((makers) => makers.flatMap((make, index) => make(`received-${index}`)))
    .chain((deliveries) =>
      fc.shuffledSubarray(deliveries, {
        minLength: deliveries.length,
        maxLength: deliveries.length,
      }),
    );
}

const constant =
  (deliveries: Delivery[]): MakeDelivery =>
  () =>
    deliveries;

function expectStoredOnce(store: ReturnType<typeof setUp>['store'], batch: Delivery[]): void {
  const { conversations } = store.getState().chat;
  for (const { stored } of batch) {
    if (!stored) continue;
    const copies = conversations[stored.key].messages.filter((m) => m.id === stored.id);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ body: stored.body, status: 'send', me: false });
    expect(Number.isFinite(copies[0].date)).toBe(true);
  }
}

beforeEach(() => {
  // Failing badges and commands are written to the console; that is expected here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the receive handler with random batches', () => {
  it('stores every well-formed message once, and reports and skips exactly the malformed ones', () => {
    fc.assert(
      fc.property(
        batchOf([
          wellFormed,
          badlyEncoded,
          malformedChat,
          notJson.map(constant),
          malformedNotice.map(constant),
          beyondBounds.map(constant),
          unreported.map(constant),
        ]),
        (batch) => {
          crashReporter.reset();
          const { store, receive } = setUp();
          receive(batch.map((delivery) => delivery.text));
          expectStoredOnce(store, batch);
          const expectedIds = new Set(batch.flatMap(({ stored }) => (stored ? [stored.id] : [])));
          const storedIds = Object.values(store.getState().chat.conversations).flatMap((c) =>
            c.messages.map((m) => m.id),
          );
          expect(storedIds.sort()).toEqual([...expectedIds].sort());
          expect(crashReporter.reports).toHaveLength(batch.filter((d) => d.reported).length);
        },
      ),
    );
  });

  it('never throws, whatever the bodies, and still stores the well-formed messages among them', () => {
    fc.assert(
      fc.property(batchOf([wellFormed, badlyEncoded, anything.map(constant)]), (batch) => {
        crashReporter.reset();
        const { store, receive } = setUp();
        expect(() => receive(batch.map((delivery) => delivery.text))).not.toThrow();
        expectStoredOnce(store, batch);
      }),
    );
  });
});
