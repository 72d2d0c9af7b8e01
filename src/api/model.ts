import { isJsonIntegerText, jsonNumberText } from './json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type AdmodelJson = {
  qureka1: string | null;
  qureka2: string | null;
  qureka3: string | null;
  status: bigint | null;
  directstatus: bigint | null;
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (jsonNumberText(value) !== undefined) return `number ${jsonNumberText(value)}`;
  return typeof value;
}

function readText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  }
  return value;
}

function readInt64(value: unknown, key: string): bigint | null {
  if (value === undefined || value === null) return null;
  const text = jsonNumberText(value);
  if (text === undefined || !isJsonIntegerText(text)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  const n = BigInt(text);
  if (n < INT64_MIN || n > INT64_MAX) {
    throw new TypeError(`"${key}" is outside the 64-bit integer range: ${text}`);
  }
  return n;
}

// Only own keys count: "constructor" or "__proto__" must never be read off the prototype.
function ownValue(json: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
}

/** The ad configuration: three links and two flags, each possibly absent (null). */
export class Admodel {
  constructor(
    readonly qureka1: string | null,
    readonly qureka2: string | null,
    readonly qureka3: string | null,
    readonly status: bigint | null,
    readonly directstatus: bigint | null,
  ) {}

  /** Builds a record from a decoded JSON value; throws TypeError on a wrong type. */
  static fromJson(json: unknown): Admodel {
    if (json === null || json === undefined) {
      // What a realtime database answers for a path that holds nothing: most often a mistyped address.
      throw new TypeError('The document is null: nothing is stored at this address (is its path mistyped?)');
    }
    if (typeof json !== 'object' || Array.isArray(json) || jsonNumberText(json) !== undefined) {
      throw new TypeError(`The configuration must be a JSON object, got ${describe(json)}`);
    }
    // Always read in this order, so the first bad key is the one reported.
    const qureka1 = readText(ownValue(json, 'qureka1'), 'qureka1');
    const qureka2 = readText(ownValue(json, 'qureka2'), 'qureka2');
    const qureka3 = readText(ownValue(json, 'qureka3'), 'qureka3');
    const status = readInt64(ownValue(json, 'status'), 'status');
    const directstatus = readInt64(ownValue(json, 'directstatus'), 'directstatus');
    return new Admodel(qureka1, qureka2, qureka3, status, directstatus);
  }

  toJson(): AdmodelJson {
    return {
      qureka1: this.qureka1,
      qureka2: this.qureka2,
      qureka3: this.qureka3,
      status: this.status,
      directstatus: this.directstatus,
    };
  }
}

/** The one console line for a record: {qureka1: x, ..., directstatus: 0}, texts unquoted. */
export function recordLine(model: Admodel): string {
  const entries = Object.entries(model.toJson()).map(
    ([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`,
  );
  return `{${entries.join(', ')}}`;
}
