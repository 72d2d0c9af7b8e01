// The document as a configuration stream changes it: each `put` or `patch` event is applied
// to a copy of the last document, and the result is held to the start's own rules.

import { stringify } from 'lossless-json';

import { MAX_DOCUMENT_BYTES } from './downloadRules';
import { BodyTooLargeError } from './errors';
import { jsonNumberText, parseJson } from './json';
import { Admodel } from './model';

/** One change that the stream sends: the value now at `path` ("/" for the whole document). */
export type StreamChange = { kind: 'put' | 'patch'; path: string; data: unknown };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && jsonNumberText(value) === undefined;

const own = (value: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;

// Defined, not assigned: a key named "__proto__" stays a plain key.
function withKey(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(base)) {
    if (name !== key) Object.defineProperty(copy, name, { value: base[name], enumerable: true, writable: true, configurable: true });
  }
  // Null deletes, as in the database.
  if (value !== null && value !== undefined) {
    Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function setAt(node: unknown, keys: readonly string[], value: unknown): unknown {
  if (keys.length === 0) return value;
  const [key, ...rest] = keys as [string, ...string[]];
  // Writing under a key that holds no object makes it one.
  const base = isObject(node) ? node : {};
  const result = withKey(base, key, setAt(own(base, key), rest, value));
  // A parent left empty is gone too.
  return Object.keys(result).length === 0 ? null : result;
}

/** The keys of a path: "/" is none, "/status" is one. */
export function pathKeys(path: string): string[] {
  return path.split('/').filter((key) => key !== '');
}

/**
 * The event's data as a change, or a TypeError that says what is wrong with it: it must be a
 * JSON object with a "path" text that starts with "/" and a "data" value; a patch's data must
 * be an object.
 */
export function parseChange(kind: 'put' | 'patch', dataText: string): StreamChange {
  let payload: unknown;
  try {
    payload = parseJson(dataText);
  } catch (error) {
    throw new TypeError(`The ${kind} event's data is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!isObject(payload)) throw new TypeError(`The ${kind} event's data is not a JSON object`);
  const path = own(payload, 'path');
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError(`The ${kind} event has no "path" starting with "/"`);
  if (!Object.prototype.hasOwnProperty.call(payload, 'data')) throw new TypeError(`The ${kind} event has no "data"`);
  const data = own(payload, 'data');
  if (kind === 'patch' && !isObject(data)) throw new TypeError('The patch event\'s "data" is not an object');
  return { kind, path, data };
}

/** A new document: `document` with the change applied (`document` itself is left as it is). */
export function applyChange(document: unknown, change: StreamChange): unknown {
  const keys = pathKeys(change.path);
  if (change.kind === 'put') return setAt(document, keys, change.data);
  let result = document;
  for (const [key, value] of Object.entries(change.data as Record<string, unknown>)) {
    result = setAt(result, [...keys, key], value);
  }
  return result;
}

/** The record a document gives, by the start's rules (types, size cap, other keys ignored), or the error the start would meet. */
export function checkDocument(document: unknown): Admodel {
  const bytes = new TextEncoder().encode(stringify(document) ?? 'null').length;
  if (bytes > MAX_DOCUMENT_BYTES) throw new BodyTooLargeError(`The document is larger than ${MAX_DOCUMENT_BYTES} bytes (${bytes})`);
  return Admodel.fromJson(document);
}
