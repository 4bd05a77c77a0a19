/** Query parameters whose values open a session or prove who someone is. */
export const SECRET_PARAMETERS = ['hash', 'password', 'token', 'access_token', 'id_token', 'code'];

export const REDACTED = '[redacted]';

// A parameter of any address inside a text: after "?", "&", "#" or ";", up to the next separator.
const SECRET_IN_ADDRESS = new RegExp(
  `([?&#;](?:${SECRET_PARAMETERS.join('|')})=)[^&#;\\s"'<>]*`,
  'gi',
);
const SECRET_NAMES = new Set(SECRET_PARAMETERS);

/** The text with the value of every secret query parameter in it replaced. */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_ADDRESS, `$1${REDACTED}`);
}

/**
 * A copy of a report, breadcrumb or hit in which every text has its secret parameters redacted,
 * and every field named like a secret parameter holds no value. Errors are copied with their
 * message and stack redacted.
 */
export function redacted<T>(value: T): T {
  return redactValue(value, new WeakMap()) as T;
}

function redactValue(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactValue(item, seen));
    return copy;
  }
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    if (value.stack !== undefined) copy.stack = redactText(value.stack);
    seen.set(value, copy);
    return copy;
  }
  // Instances of the SDKs' own classes (scopes in the processing metadata) are not sent as such.
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, field] of Object.entries(value)) {
    copy[key] =
      SECRET_NAMES.has(key.toLowerCase()) && field !== '' ? REDACTED : redactValue(field, seen);
  }
  return copy;
}
