type Line = (text: unknown, ...details: unknown[]) => void;

/** A unit's console lines: `log(...)` writes a line, `log.warn` a warning, `log.error` an error. */
export interface Logger extends Line {
  warn: Line;
  error: Line;
}

/**
 * Set on the global object while one of our lines is being written. A console that sorts what it
 * is given reads it: the Jest harness keeps our lines in its log and shows a library's at once.
 */
export const OWN_LINE = Symbol.for('pellix.ownLine');

type Method = 'log' | 'warn' | 'error';

function writer(method: Method, prefix: string): Line {
  return (text, ...details) => {
    const scope = globalThis as Record<symbol, unknown>;
    scope[OWN_LINE] = true;
    try {
      console[method](prefix === '' ? text : `${prefix}${String(text)}`, ...details);
    } finally {
      scope[OWN_LINE] = false;
    }
  };
}

/**
 * Console lines that start with the unit's name in brackets, "[Webservice] " for `Webservice`, and
 * go on with the text and details as given; without a unit, the text stands alone.
 */
export function logger(unit?: string): Logger {
  const prefix = unit === undefined ? '' : `[${unit}] `;
  return Object.assign(writer('log', prefix), {
    warn: writer('warn', prefix),
    error: writer('error', prefix),
  });
}
