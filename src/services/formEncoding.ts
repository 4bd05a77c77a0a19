/** A value of a form-encoded field. */
export type FormValue = string | number | boolean | null | undefined;

export type FormRecord = Record<string, FormValue>;

/**
 * "name=value&..." with names and values percent-encoded as URI components (a blank is %20, never
 * "+"). Values are sent as their text: an empty value as "null" and a missing one as "undefined",
 * as the servers expect.
 */
export function formEncode(data: Readonly<Record<string, unknown>>): string {
  return Object.keys(data)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(String(data[name]))}`)
    .join('&');
}
