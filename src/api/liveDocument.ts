// The document as a configuration stream changes it: each `put` or `patch` event is applied
// to a copy of the last document, and the result is held to the start's own rules.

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
const define = (target: Record<string, unknown>, key: string, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });

function copyOf(base: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(base)) define(copy, name, base[name]);
  return copy;
}

/**
 * `node` with `value` at `keys`, as the database writes it: a write under a key that holds no
 * object makes it one, null deletes, and a parent left empty is gone too. A loop, not a
 * recursion, and one copy per level: a path of thousands of keys costs no more than its length.
 */
function setAt(node: unknown, keys: readonly string[], value: unknown): unknown {
  if (keys.length === 0) return value;
  // Copies of the objects along the path, from the top down; only these change.
  const copies: Record<string, unknown>[] = [];
  let below = node;
  for (const key of keys) {
    const base = isObject(below) ? below : {};
    copies.push(copyOf(base));
    below = own(base, key);
  }
  let child = value;
  for (let level = keys.length - 1; level >= 0; level--) {
    const copy = copies[level]!;
    const key = keys[level]!;
    if (child === null || child === undefined) delete copy[key];
    else define(copy, key, child);
    child = Object.keys(copy).length === 0 ? null : copy;
  }
  return child;
}

/**
 * The document's size as compact JSON, in UTF-8 bytes, counted with a list of values still to
 * visit rather than a recursion: a document that changes built deep may be thousands of levels deep.
 */
export function jsonBytes(document: unknown): number {
  const encoder = new TextEncoder();
  let bytes = 0;
  const pending: unknown[] = [document];
  while (pending.length > 0) {
    const value = pending.pop();
    const number = jsonNumberText(value);
    if (number !== undefined) bytes += number.length;
    else if (Array.isArray(value)) {
      // Brackets and the commas between the items.
      bytes += 2 + Math.max(0, value.length - 1);
      for (const item of value) pending.push(item);
    } else if (isObject(value)) {
      const keys = Object.keys(value);
      // Braces, commas, and a colon per key.
      bytes += 2 + Math.max(0, keys.length - 1) + keys.length;
      for (const key of keys) {
        bytes += encoder.encode(JSON.stringify(key)).length;
        pending.push(value[key]);
      }
    } else bytes += encoder.encode(JSON.stringify(value) ?? 'null').length;
  }
  return bytes;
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

/**
 * The record a document gives, by the start's rules (types, size cap, other keys ignored), or the
 * error the start would meet. The five keys are read first: a key made an object by a change
 * deep below it is named as such, however large that made the document.
 */
export function checkDocument(document: unknown): Admodel {
  const model = Admodel.fromJson(document);
  const bytes = jsonBytes(document);
  if (bytes > MAX_DOCUMENT_BYTES) throw new BodyTooLargeError(`The document is larger than ${MAX_DOCUMENT_BYTES} bytes (${bytes})`);
  return model;
}
