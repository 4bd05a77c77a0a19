import { isRecord } from '../../isRecord';

/** The messages a page may send, as far as the app reads them. */
export type PageMessage =
  | { type: 'menu'; keyword: string; anchor: string }
  | { type: 'browser' | 'browser_hash'; url: string; alert: unknown }
  | { type: 'internal_browser'; title: string; url: string; anchor: string }
  | {
      type: 'upload';
      item_id: unknown;
      module_code: unknown;
      params: Record<string, unknown>;
      accept: string[] | null;
    }
  | { type: 'zoom' | 'video'; url: string; rawUrl: string }
  | { type: 'request_premission'; premission_type: unknown };

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Percent-decodes; malformed encoding gives null. */
function decoded(value: unknown): string | null {
  try {
    return decodeURIComponent(text(value));
  } catch {
    return null;
  }
}

/**
 * Reads the text a page posted. Absent data, "undefined", text that is no JSON object, an unknown
 * `type` and a `url` whose percent-encoding is malformed all give null: the message is ignored.
 */
export function parsePageMessage(data: string | null | undefined): PageMessage | null {
  if (data === undefined || data === null || data === 'undefined') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(message)) return null;
  switch (message.type) {
    case 'menu':
      return { type: 'menu', keyword: text(message.keyword), anchor: text(message.anchor) };
    case 'browser':
    case 'browser_hash': {
      const url = decoded(message.url);
      return url === null ? null : { type: message.type, url, alert: message.alert };
    }
    case 'internal_browser': {
      const url = decoded(message.url);
      if (url === null) return null;
      return {
        type: 'internal_browser',
        title: text(message.title),
        url,
        anchor: text(message.anchor),
      };
    }
    case 'upload':
      return {
        type: 'upload',
        item_id: message.item_id,
        module_code: message.module_code,
        params: isRecord(message.params) ? message.params : {},
        accept:
          message.accept === undefined || message.accept === null
            ? null
            : text(message.accept).split(','),
      };
    case 'zoom':
    case 'video': {
      const url = decoded(message.url);
      return url === null ? null : { type: message.type, url, rawUrl: text(message.url) };
    }
    case 'request_premission':
      return { type: 'request_premission', premission_type: message.premission_type };
    default:
      return null;
  }
}

/** `zoom` and `video`: an address without a scheme is a path of the back office. */
export function mediaAddress(rawUrl: string, url: string, backOfficeUrl: string): string {
  if (rawUrl.includes('http://') || rawUrl.includes('https://')) return url;
  return `${backOfficeUrl}/${url}`;
}

/** The confirmation is skipped only for an `alert` that is there and not true. */
export function asksFirst(alert: unknown): boolean {
  return alert === undefined || alert === null || alert === true;
}
