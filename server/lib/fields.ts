import { TYPED_TEXT_LIMITS } from '../../src/lib/typed-text-limits';
import { RequestError } from './request-error';

/**
 * The one check of request fields. Each route names the fields it reads and their kind; anything
 * else in the record is ignored, as the client may send more than a route needs.
 *
 * - `text`: a JSON string
 * - `optionalText`: a JSON string, or absent
 * - `ref`: an id or institution value, which the client sends as a string but the service itself
 *   hands out as a number in places, so both are taken
 * - `value`: any JSON value, or absent (lists, records, long Base64 texts); the handler checks its
 *   shape itself
 */
export type FieldKind = 'text' | 'optionalText' | 'ref' | 'value';
export type FieldShape = Record<string, FieldKind>;

type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'optionalText'
    ? string | undefined
    : K extends 'ref'
      ? string | number
      : unknown;

export type Fields<S extends FieldShape> = { [N in keyof S]: FieldValue<S[N]> };

/**
 * Longest text taken in any field; larger ones are refused rather than stored or hashed. No field
 * of the client's screens lets a user type more.
 */
const MAX_TEXT = TYPED_TEXT_LIMITS.text;

export function readFields<S extends FieldShape>(body: unknown, shape: S): Fields<S> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new RequestError(400, 'The request must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const value = Object.hasOwn(record, name) ? record[name] : undefined;
    if (kind === 'value') {
      out[name] = value;
      continue;
    }
    if (kind === 'optionalText' && value === undefined) continue;
    const ok =
      kind === 'ref'
        ? (typeof value === 'string' && value.length <= MAX_TEXT) ||
          (typeof value === 'number' && Number.isFinite(value))
        : typeof value === 'string' && value.length <= MAX_TEXT;
    if (!ok) throw new RequestError(400, `Field ${name} must be ${kind === 'ref' ? 'a text or a number' : 'a text'}.`);
    out[name] = value;
  }
  return out as Fields<S>;
}

/** An id field as a whole number, or null when it is not one (the text "12" and the number 12 alike). */
export function wholeNumber(value: string | number): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (!/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}
