import type { Store, UnknownAction } from 'redux';

import {
  addConversation,
  addMessage,
  connectionPriority,
  rabbitmqConnected,
} from '../app/state/actions';
import type { RootState } from '../app/state/rootReducer';
import type { UserState } from '../app/state/user';
import type { StoredStore } from '../app/store';
import {
  createAmqpConnection,
  type AmqpConnection,
  type AmqpExchange,
  type AmqpOutcome,
  type AmqpPublishProperties,
  type AmqpQueue,
  type AmqpReceivedMessage,
} from '../platform/amqp';
import { crashReporter } from '../platform/crashReporter';
import { exchangeFlags, mainQueueOptions, topology } from './brokerTopology';
import { BatchStorage } from './BatchStorage';
import { MediaSender } from './MediaSender';
import { receiveBatch, type SystemCommandHandler } from './receiveBatch';
import type { SenderAccounts } from './senderCheck';
import type { Contact, Conversation, MediaBody, Message, MessageStatus } from './state/types';
import {
  chatPublishProperties,
  chatWireMessage,
  formatWireDate,
  isDirect,
  messageId,
  systemCopy,
  type ChatWireMessage,
} from './wireFormat';
import { logger } from '../logger';

const log = logger('Messenger');
const plainLog = logger();

/** The broker account as the controller hands it over. */
export interface MessengerSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  virtualhost: string;
  ssl: boolean;
  /** Put in front of every queue, exchange and routing-key name. */
  prefix: string;
  /** Expiry of published chat messages in milliseconds; none when 0 or absent. */
  ttl?: number | string;
  /** Heartbeat interval in seconds asked of the broker; the connection's default when absent. */
  heartbeat?: number;
  /**
   * Given when the account is the user's own, made by the back office: the exchanges are then the
   * back office's (declared passively, which needs no right on them), and deliveries count only
   * from the accounts that may send them. Absent for a client-wide account, which declares what
   * it uses and is trusted for whatever arrives.
   */
  senders?: SenderAccounts;
}

/** The application store; with persistence, received batches are acknowledged once stored. */
export type MessengerStore = Pick<Store<RootState, UnknownAction>, 'getState' | 'dispatch'> &
  Partial<StoredStore>;

export type MessageType = 'text' | 'image' | 'video';

/** What a screen hands to `publish`: the text, or the picked photo or video. */
export interface PublishPayload {
  body?: string;
  filename?: string;
  path?: string;
  uri?: string;
  height?: number;
  width?: number;
  mime?: string;
  size?: number;
  type?: string;
}

const PENDING: ReadonlySet<string> = new Set<MessageStatus>([
  'sending',
  'sending_failed',
  'sending_canceled',
]);
const CHECK_AFTER_CONNECTED_MS = 1000;
const CHECK_AFTER_RECONNECTED_MS = 500;
const SYSTEM_PUBLISH: AmqpPublishProperties = { expiration: '8640000', delivery_mode: 2 };

const nowInSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The app's connection to the client's message broker: it declares the user's queue and the
 * exchanges of its conversations, publishes chat messages, and takes in what arrives on the queue.
 */
export class Messenger {
  readonly config: MessengerSettings;
  readonly store: MessengerStore;
  connected = false;
  actions_callback: SystemCommandHandler | null = null;
  readonly ql_url: string;
  readonly prefix: string;
  /** The state's conversations as of the last refresh. */
  conversations: Record<string, Conversation>;
  user: UserState;
  main_queue: AmqpQueue | null = null;
  system_exchange: AmqpExchange | null = null;
  direct_exchange: AmqpExchange | null = null;
  readonly direct_routing_key: string;
  priority: number;
  connection: AmqpConnection | null;
  rebind_connection = false;
  /**
   * The exchange on which each conversation's messages go out. Kept apart from the conversation
   * records, which belong to the state and are stored as JSON, and across refreshes of the table.
   */
  private readonly exchanges = new Map<string, AmqpExchange>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private contactTable: { source: unknown; byId: Record<string, Contact> } = {
    source: undefined,
    byId: {},
  };
  /**
   * From a connection's coming up until the check after it: what was pending before is sent
   * again by that check, and a new text to a conversation with pending messages waits for it.
   */
  private resendDue = true;
  /** Refused senders reported so far, so that a flood of forgeries makes one report each. */
  private readonly reportedSenders = new Set<string>();
  /** Photos and videos: uploaded, then sent. */
  private readonly media: MediaSender;
  /** Received batches wait for the tree that holds them to be stored. */
  private readonly batches: BatchStorage;

  constructor(config: MessengerSettings, store: MessengerStore) {
    this.config = config;
    this.store = store;
    const state = store.getState();
    this.ql_url = state.app.config.url;
    this.prefix = config.prefix ?? '';
    this.conversations = { ...state.chat.conversations };
    this.user = state.user;
    this.direct_routing_key = topology.directRoutingKey(this.prefix, String(this.user.id));
    this.priority = Number(state.app.rbmq_conn_priority) || 0;
    this.media = new MediaSender({
      store,
      qlUrl: this.ql_url,
      connected: () => this.connected,
      send: (conversation, chat) => this.send(conversation, chat),
    });
    this.batches = new BatchStorage(store);
    this.connection = createAmqpConnection(
      config,
      config.heartbeat === undefined ? undefined : { heartbeatSeconds: config.heartbeat },
    );
    this.connection.on('connected', this.onConnected);
    this.connection.on('reconnected', this.onReconnected);
    this.connection.on('error', this.onError);
  }

  private get ownId(): string {
    return String(this.user.id);
  }

  /** Whether the account is the user's own, with exchanges that the back office made. */
  private get ownsAccount(): boolean {
    return this.config.senders !== undefined;
  }

  /** The broker refuses a publish that names another user than the connection's. */
  private signed(properties: AmqpPublishProperties): AmqpPublishProperties {
    return { ...properties, user_id: this.config.username };
  }

  /**
   * The contacts by "id" followed by their back-office id, as the state holds them now: a session
   * check may have added colleagues since this Messenger was made.
   */
  get contacts(): Record<string, Contact> {
    const source = this.store.getState().chat.contacts;
    if (this.contactTable.source !== source) {
      const byId: Record<string, Contact> = {};
      for (const contact of Object.values(source ?? {})) {
        if (contact && contact.id !== undefined) byId[`id${contact.id}`] = contact;
      }
      this.contactTable = { source, byId };
    }
    return this.contactTable.byId;
  }

  /** Counts one consumer more; the count is kept in the state, across restarts too. */
  private raisePriority(): void {
    this.priority += 1;
    this.store.dispatch(connectionPriority(this.priority));
  }

  private readonly onConnected = (): void => {
    this.connected = true;
    this.resendDue = true;
    this.raisePriority();
    this.exchanges.clear();
    this.initMainQueue();
    this.initDirectExchange();
    this.initConversationQueues();
    this.later(CHECK_AFTER_CONNECTED_MS, () => this.check());
    this.store.dispatch(rabbitmqConnected(true));
  };

  private readonly onReconnected = (): void => {
    this.connected = true;
    this.resendDue = true;
    this.store.dispatch(rabbitmqConnected(true));
    if (this.rebind_connection) this.rebind();
    this.later(CHECK_AFTER_RECONNECTED_MS, () => this.check());
  };

  private readonly onError = (error: Error): void => {
    plainLog('error --------------------------------------------------');
    // The text only: the error object holds the whole connection.
    plainLog(String(error));
    plainLog('--------------------------------------------------');
    this.connected = false;
    this.store.dispatch(rabbitmqConnected(false));
  };

  private later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }

  initMainQueue(): void {
    const connection = this.connection;
    if (!connection) return;
    this.closeMainQueue();
    const name = topology.mainQueue(this.prefix, this.ownId);
    let consumed = false;
    // Consumed again after every reconnection, each time above the consumer before: the broker
    // may still hold the consumer of a dead line, and must deliver to the new one instead.
    const priority = () => {
      if (consumed) this.raisePriority();
      consumed = true;
      return this.priority;
    };
    this.main_queue = connection.queue(name, mainQueueOptions(priority), (batch) =>
      this.receive(batch),
    );
    this.system_exchange = connection.exchange(
      topology.systemExchange(this.prefix),
      'direct',
      exchangeFlags(this.ownsAccount),
    );
    void this.main_queue.bind(
      this.system_exchange,
      topology.systemRoutingKey(this.prefix, this.ownId),
    );
  }

  initDirectExchange(): void {
    const connection = this.connection;
    if (!connection) return;
    this.direct_exchange = connection.exchange(
      topology.directExchange(this.prefix),
      'direct',
      exchangeFlags(this.ownsAccount),
    );
    if (!this.main_queue) return;
    void this.main_queue.bind(this.direct_exchange, this.main_queue.name);
    void this.main_queue.bind(this.direct_exchange, this.direct_routing_key);
  }

  initConversationQueues(): void {
    this.refreshConversations();
    if (!this.main_queue) return;
    for (const key of Object.keys(this.conversations)) this.initConversationQueue(key);
  }

  initConversationQueue(key: string): void {
    const conversation = this.conversations[key];
    const connection = this.connection;
    const queue = this.main_queue;
    if (!conversation || !connection || !queue) return;
    if (isDirect(conversation)) {
      if (this.direct_exchange) this.exchanges.set(key, this.direct_exchange);
      return;
    }
    const exchange = connection.exchange(
      topology.groupExchange(this.prefix, conversation.id),
      'fanout',
      exchangeFlags(this.ownsAccount),
    );
    this.exchanges.set(key, exchange);
    // A declaration that did not reach the broker is tried again by the next check.
    void Promise.all([exchange.ready, queue.bind(exchange)]).then((outcomes) => {
      if (outcomes.some((outcome) => !outcome.ok) && this.exchanges.get(key) === exchange) {
        this.exchanges.delete(key);
      }
    });
  }

  connect(): void {
    this.user = this.store.getState().user;
    this.connection?.connect();
  }

  /** Ends this Messenger for good; settles once the connection is closed (callers need not wait). */
  close(): Promise<void> {
    this.clearTimers();
    this.closeMainQueue();
    this.store.dispatch(connectionPriority(0));
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    connection.off('connected', this.onConnected);
    connection.off('reconnected', this.onReconnected);
    connection.off('error', this.onError);
    const closed = connection.close();
    connection.release();
    this.connection = null;
    this.connected = false;
    return closed;
  }

  closeIosForBackground(): Promise<void> {
    this.clearTimers();
    this.closeMainQueue();
    this.connected = false;
    return this.connection?.close() ?? Promise.resolve();
  }

  rebind(): void {
    if (this.connected && this.main_queue) {
      this.initDirectExchange();
      this.initConversationQueues();
      this.rebind_connection = false;
    } else {
      this.rebind_connection = true;
    }
  }

  actions(callback: SystemCommandHandler): void {
    this.actions_callback = callback;
  }

  /** Sends a new message: a text at once, a photo or video once its upload has succeeded. */
  publish(conversation: Conversation, payload: PublishPayload, type: MessageType): void {
    const now = new Date();
    const seconds = Math.floor(now.getTime() / 1000);
    const text = type === 'text' ? String(payload.body ?? '') : '';
    const chat = chatWireMessage({
      type,
      id: messageId(this.ownId, text, seconds),
      date: formatWireDate(now),
      message: type === 'text' ? text : mediaContent(payload),
      from: this.user.id ?? '',
      from_name: String(this.user.fullname ?? ''),
      conversation_id: conversation.key,
    });
    // The stored message gets a copy of the content: the content record changes once its upload
    // has answered (a video takes its media id), and a stored message never changes in place.
    const record = (body: Message['body'], upload_id?: string): Message => ({
      type,
      id: chat.id,
      body: typeof body === 'object' && body !== null ? { ...body } : body,
      status: 'sending',
      ...(upload_id === undefined ? {} : { upload_id }),
      me: true,
      date: seconds,
      name: '',
      from: this.user.id ?? '',
    });
    if (type === 'text') {
      const waits = this.waitsBehindPending(conversation.key);
      this.store.dispatch(addMessage(conversation.key, record(text)));
      if (this.connected && !waits) this.send(conversation, chat);
    } else if (type === 'image') {
      void this.media.publishImage(conversation, payload, chat, record);
    } else {
      const uploadId = this.connected
        ? this.media.startUpload(conversation, chat, 'video', false)
        : '';
      this.store.dispatch(addMessage(conversation.key, record(chat.message, uploadId)));
    }
  }

  /**
   * Whether a new text must wait for the check that sends again the conversation's pending
   * messages, instead of overtaking them on a fresh connection.
   */
  private waitsBehindPending(key: string): boolean {
    if (!this.resendDue) return false;
    const messages = this.store.getState().chat.conversations[key]?.messages ?? [];
    return messages.some((message) => PENDING.has(message.status));
  }

  /** Publishes one chat message to its conversation and its copy to the back office. */
  send(conversation: Conversation, chat: ChatWireMessage): void {
    try {
      const key = conversation.key;
      if (!this.conversations[key]) return;
      const text = JSON.stringify(chat);
      const properties = this.signed(chatPublishProperties(this.config.ttl));
      const direct = isDirect(conversation);
      const exchange = this.exchanges.get(key) ?? (direct ? this.direct_exchange : null);
      const reportFailure = (outcome: AmqpOutcome) => {
        if (!outcome.ok) crashReporter.notify(outcome.error, { conversation: key });
      };
      const copy = JSON.stringify(systemCopy(conversation, chat));
      if (!exchange) {
        crashReporter.notify(new Error('No exchange for the conversation'), { conversation: key });
        this.publishSystemText(copy, properties);
        return;
      }
      if (direct) {
        void exchange
          .publish(text, String(conversation.routing_key ?? ''), properties)
          .then(reportFailure);
      }
      this.publishSystemText(copy, properties);
      // The copy that comes back to this user's own queue confirms the delivery, so it goes last
      // (for a group, the one fanout publish reaches everyone at once): the broker keeps the order
      // of one channel's publishes, so once it is back the others were routed before it.
      void exchange
        .publish(text, direct ? this.direct_routing_key : '', properties)
        .then(reportFailure);
    } catch (error) {
      log('Send error: ', error);
    }
  }

  private publishSystemText(text: string, properties: AmqpPublishProperties): void {
    const exchange = this.system_exchange;
    if (!exchange) {
      log('Send error: ', new Error('Not connected'));
      return;
    }
    void exchange
      .publish(text, topology.systemCopyRoutingKey(this.prefix), properties)
      .then((outcome) => {
        if (!outcome.ok) log('Send error: ', outcome.error);
      });
  }

  publishToSystem(record: unknown): void {
    try {
      this.publishSystemText(JSON.stringify(record), this.signed(SYSTEM_PUBLISH));
    } catch (error) {
      log('Send error: ', error);
    }
  }

  /** The direct conversation with this contact, created and stored when there is none yet. */
  newconversation(contact: Contact | undefined): Conversation | null {
    if (!contact || contact.id === undefined || contact.id === null) return null;
    const key = `direct.${this.ownId}.${contact.id}`;
    this.refreshConversations();
    const existing = this.conversations[key];
    if (existing) return existing;
    const conversation: Conversation = {
      type: 'direct',
      id: key,
      key,
      name: String(contact.fullname ?? ''),
      qlid: contact.id,
      image_id: contact.image_id,
      image_url: contact.image_url,
      routing_key: topology.directRoutingKey(this.prefix, contact.id),
      messages: Array.isArray(contact.messages) ? (contact.messages as Message[]) : [],
      removable: true,
      lastmessage: nowInSeconds(),
      invited: false,
      unread: 0,
    };
    this.store.dispatch(addConversation(conversation));
    this.refreshConversations();
    if (this.direct_exchange) this.exchanges.set(key, this.direct_exchange);
    return this.conversations[key] ?? conversation;
  }

  /** Declares what new conversations need and sends again every message still pending. */
  check(): void {
    try {
      const stored = this.store.getState().chat.conversations;
      for (const key of Object.keys(stored)) {
        if (this.exchanges.has(key)) continue;
        this.conversations[key] = stored[key];
        this.initConversationQueue(key);
      }
      for (const conversation of Object.values(stored)) {
        for (const message of conversation.messages) {
          if (PENDING.has(message.status)) this.sendAgain(conversation, message);
        }
      }
    } catch {
      // A check that cannot finish is simply done again at the next (re)connection.
    } finally {
      this.resendDue = false;
    }
  }

  private sendAgain(conversation: Conversation, message: Message): void {
    const media = message.type === 'image' || message.type === 'video';
    const chat = chatWireMessage({
      type: message.type,
      id: message.id,
      date: formatWireDate(new Date(message.date * 1000)),
      // The upload may rename the file: that must not change the stored record.
      message: media ? { ...(message.body as MediaBody) } : message.body,
      from: this.user.id ?? '',
      from_name: String(this.user.fullname ?? ''),
      conversation_id: conversation.key,
    });
    if (!media) {
      this.send(conversation, chat);
      return;
    }
    this.media.uploadAgain(conversation, message, chat);
  }

  /**
   * The receive handler of the main queue. It settles once what it took in is stored, and fails
   * when that write failed. The batch is acknowledged only then, so an app that dies before gets
   * it again (the chat state drops what it already holds).
   */
  async receive(batch: AmqpReceivedMessage[]): Promise<void> {
    const queue = this.main_queue;
    receiveBatch(batch, {
      ownId: this.ownId,
      hasConversation: (key) => key in this.store.getState().chat.conversations,
      // A sender missing from the contacts still gets a conversation, named as the message says.
      openDirectConversation: (from, fromName) =>
        this.newconversation(this.contacts[`id${from}`] ?? { id: from, fullname: fromName }) !==
        null,
      dispatch: (action) => this.store.dispatch(action),
      systemCommand: this.actions_callback,
      senders: this.config.senders && {
        accounts: this.config.senders,
        reported: this.reportedSenders,
      },
    });
    await this.batches.stored(() => queue !== null && this.main_queue === queue);
  }

  private refreshConversations(): void {
    this.conversations = { ...this.store.getState().chat.conversations };
  }

  private closeMainQueue(): void {
    if (this.main_queue) void this.main_queue.close();
    this.main_queue = null;
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** The content record of a photo or video message, from what the picker handed over. */
function mediaContent(payload: PublishPayload): MediaBody {
  return {
    filename: String(payload.filename ?? '').toLowerCase(),
    height: payload.height,
    width: payload.width,
    path: payload.path,
    uri: payload.uri,
    type: payload.type,
    mime: payload.mime,
    size: payload.size,
  };
}
