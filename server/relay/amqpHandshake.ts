const FRAME_HEADER_BYTES = 7;
const FRAME_END_BYTES = 1;
const METHOD_FRAME = 1;
const CONNECTION_CLASS = 10;
const OPEN_OK_METHOD = 41;

/**
 * Reads the broker's side of one connection until RabbitMQ sends Connection.OpenOk: from then on
 * the page has signed in and opened its virtual host, and its AMQP handshake is done. Only the
 * broker's bytes are read, so a page cannot pretend to have finished.
 */
export class HandshakeWatch {
  private buffered = Buffer.alloc(0);
  private done = false;

  /** Takes the next bytes from the broker; true once the handshake is done. */
  brokerSent(chunk: Buffer): boolean {
    if (this.done) return true;
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= FRAME_HEADER_BYTES) {
      const size = this.buffered.readUInt32BE(3);
      const frameBytes = FRAME_HEADER_BYTES + size + FRAME_END_BYTES;
      if (this.buffered.length < frameBytes) break;
      if (isOpenOk(this.buffered.subarray(0, frameBytes))) {
        this.done = true;
        this.buffered = Buffer.alloc(0);
        return true;
      }
      this.buffered = this.buffered.subarray(frameBytes);
    }
    return false;
  }
}

function isOpenOk(frame: Buffer): boolean {
  return (
    frame[0] === METHOD_FRAME &&
    frame.length >= FRAME_HEADER_BYTES + 4 &&
    frame.readUInt16BE(FRAME_HEADER_BYTES) === CONNECTION_CLASS &&
    frame.readUInt16BE(FRAME_HEADER_BYTES + 2) === OPEN_OK_METHOD
  );
}
