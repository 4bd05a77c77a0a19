import type { IncomingMessage, ServerResponse } from 'node:http';

/** How long the rest of a refused body is read past after the answer. */
const LINGER_MS = 2000;

/**
 * Closes the connection of a request whose body is not read to its end, once its answer is out,
 * without losing that answer. Closing a socket while data is still arriving makes the system reset
 * the connection, and a client that is still sending then often loses the answer it was already
 * sent. So the rest of the body is read past for a moment (a client that read the answer stops
 * sending in that time), and the connection goes when the body ends or the moment is over.
 */
export function closeAfterAnswer(request: IncomingMessage, response: ServerResponse): void {
  response.once('finish', () => {
    const close = () => {
      clearTimeout(timer);
      request.socket.destroy();
    };
    const timer = setTimeout(close, LINGER_MS);
    request.once('end', close);
    request.resume();
  });
}
