/** One envelope as the crash reporter sends it: a header line, then item headers and payloads. */
export interface Envelope {
  header: unknown;
  items: { header: unknown; payload: unknown }[];
}

function parseJsonOr(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Items give their payload length in bytes when the payload may hold newlines; without one the
 * payload runs to the end of the line.
 */
export function parseEnvelope(bytes: Buffer): Envelope | undefined {
  let offset = 0;
  const readLine = (): string | undefined => {
    if (offset >= bytes.length) return undefined;
    let end = bytes.indexOf(0x0a, offset);
    if (end === -1) end = bytes.length;
    const line = bytes.subarray(offset, end).toString('utf8');
    offset = end + 1;
    return line;
  };
  const headerLine = readLine();
  if (headerLine === undefined) return undefined;
  let header: unknown;
  try {
    header = JSON.parse(headerLine);
  } catch {
    return undefined;
  }
  const items: Envelope['items'] = [];
  for (let line = readLine(); line !== undefined; line = readLine()) {
    if (line.trim() === '') continue;
    let itemHeader: { length?: unknown };
    try {
      itemHeader = JSON.parse(line) as { length?: unknown };
    } catch {
      return undefined;
    }
    let payloadText: string;
    if (typeof itemHeader.length === 'number') {
      payloadText = bytes.subarray(offset, offset + itemHeader.length).toString('utf8');
      offset += itemHeader.length + 1;
    } else {
      payloadText = readLine() ?? '';
    }
    items.push({ header: itemHeader, payload: parseJsonOr(payloadText) });
  }
  return { header, items };
}

/** The public key from the X-Sentry-Auth header or the sentry_key query parameter. */
export function envelopeKey(authHeader: string | undefined, queryKey: string | undefined): string {
  const match = authHeader === undefined ? null : /sentry_key=([^,\s]+)/.exec(authHeader);
  return match?.[1] ?? queryKey ?? '';
}
