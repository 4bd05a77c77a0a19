import type { URL } from 'node:url';

import WebSocket from 'ws';

/**
 * The WebSocket class as a page loaded from `origin` has it: a browser sends the page's origin
 * with every handshake, which Node's clients leave out unless asked.
 */
export function pageWebSocket(origin: string) {
  return class PageWebSocket extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      super(address, protocols, { origin });
    }
  };
}
