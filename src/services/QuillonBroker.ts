import type { Dispatch, UnknownAction } from 'redux';

import {
  setConfig,
  setLoginBackground,
  setLogo,
  setMenuHeaderLogo,
  setRabbitmqConfig,
  setStyle,
  type ClientConfig,
  type RabbitmqAccount,
  type Vnext,
} from '../app/state/actions';
import { fileSystem } from '../platform/fileSystem';
import { safeFileName } from '../platform/fileSystem/safeFileName';
import { settings } from '../settings';
import { Translations, type OverrideRecord } from '../ui/Translations';
import { Webservice } from './Webservice';
import { isRecord } from '../isRecord';
import { logger } from '../logger';

const log = logger('Broker');

/** What `check` hands to its callback. */
export type BrokerCheckResult =
  | { status: 1; config: ClientConfig | { vnext: Vnext } }
  /** `error` is the broker's reason code; there is none when the request itself failed. */
  | { status: 0; error?: string };

export interface QuillonBrokerOptions {
  dispatch: Dispatch<UnknownAction>;
  /** Scheme and host of the broker service; the build setting unless given. */
  brokerUrl?: string;
}

type Answer = Record<string, unknown>;

function isYes(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function succeeded(answer: unknown): answer is Answer & { data: unknown } {
  return isRecord(answer) && isYes(answer.success);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The three brand pictures, in the order they are stored, with the action that records each. */
const PICTURES = [
  { content: 'logo', name: 'logo_name', action: (_file: string, path: string) => setLogo(path) },
  {
    content: 'menu_header_logo',
    name: 'menu_header_logo_name',
    action: (file: string) => setMenuHeaderLogo(file),
  },
  {
    content: 'login_background',
    name: 'login_background_name',
    action: (file: string) => setLoginBackground(file),
  },
] as const;

/**
 * Turns a typed client code into the client's configuration through the broker service and
 * applies it: language and text overrides, brand pictures, configuration and theme.
 */
export class QuillonBroker {
  private readonly dispatch: Dispatch<UnknownAction>;
  private readonly webservice: Webservice;

  constructor({ dispatch, brokerUrl = settings.brokerUrl }: QuillonBrokerOptions) {
    this.dispatch = dispatch;
    this.webservice = new Webservice({ url: brokerUrl.replace(/\/+$/, '') + '/api/v7' });
  }

  /** Resolves the code and applies its configuration; the callback gets the result once. */
  check(code: string, callback?: (result: BrokerCheckResult) => void): void {
    this.request(code, (answer) => {
      const result = this.apply(code, answer);
      if (typeof callback === 'function') callback(result);
    });
  }

  /** Replaces only the message-broker account of the stored configuration; failures change nothing. */
  checkRabbitMQ(code: string): void {
    this.request(code, (answer) => {
      if (succeeded(answer) && isRecord(answer.data) && isRecord(answer.data.rabbitmq)) {
        this.dispatch(setRabbitmqConfig(answer.data.rabbitmq as unknown as RabbitmqAccount));
      }
    });
  }

  private request(code: string, handle: (answer: unknown) => void): void {
    this.webservice.call('/client', { apikey: settings.brokerApiKey, code }, handle);
  }

  /**
   * Throws on a success answer without the records it needs: the transport then calls back once
   * more with a failure record, which gives the caller a failed check.
   */
  private apply(code: string, answer: unknown): BrokerCheckResult {
    if (!succeeded(answer)) {
      const reason = isRecord(answer) ? answer.message_code : undefined;
      return reason === undefined ? { status: 0 } : { status: 0, error: String(reason) };
    }
    const data = answer.data;
    if (!isRecord(data) || !isRecord(data.vnext)) {
      throw new Error('The broker answer has no data.vnext record');
    }
    const vnext = data.vnext as unknown as Vnext;
    if (isYes(vnext.is_vnext)) return { status: 1, config: { vnext } };

    // A client without a language of its own gets the phone's, not a language of no texts.
    const language = text(data.language);
    if (language) Translations.setLanguage(language);
    else Translations.resetLanguage();
    Translations.override(isRecord(data.translations) ? (data.translations as OverrideRecord) : {});

    for (const picture of PICTURES) this.storePicture(data, picture);

    const config: ClientConfig = {
      code,
      url: data.url as string,
      salt: data.salt as string,
      rabbitmq: data.rabbitmq as RabbitmqAccount,
      language: data.language as string,
      analytics: data.analytics as string,
      authentication: data.authentication as ClientConfig['authentication'],
      vnext,
    };
    this.dispatch(setConfig(config));
    this.dispatch(setStyle(isRecord(data.style) ? data.style : undefined));
    return { status: 1, config };
  }

  /** Writes the picture into the documents folder and records it once it is there. */
  private storePicture(data: Answer, picture: (typeof PICTURES)[number]): void {
    const content = text(data[picture.content]);
    if (!content) {
      this.dispatch(picture.action('', ''));
      return;
    }
    const file = safeFileName(text(data[picture.name]));
    const path = `${fileSystem.documentsDirectory}/${file}`;
    const written = file
      ? fileSystem.writeBase64(path, content)
      : Promise.reject(new Error(`No usable file name for the ${picture.content} picture`));
    written.then(
      () => this.dispatch(picture.action(file, path)),
      (error: unknown) => log('Error: ', error),
    );
  }
}
