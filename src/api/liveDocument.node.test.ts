/*
 * Checks that jsonBytes agrees with the UTF-8 length of the text stringify writes, first on small
 * parsed documents and then on one that applyChange nests too deep for a recursive comparison.
 */
import { stringify } from 'lossless-json';

import { parseJson } from './json';
import { applyChange, jsonBytes } from './liveDocument';

// The document's size is counted without a recursion; it must be the size its JSON text has.
describe('the size of a document', () => {
  it.each([
    ['an empty object', '{}'],
    ['the five keys', '{"qureka1":"https://a.example/é","qureka2":null,"qureka3":"","status":9007199254740993,"directstatus":-0}'],
    ['nested objects and arrays', '{"a":{"b":[1,2.50,{"c":[]}],"d":{}},"e":[true,false,null],"f":"\\u0000\\"\\\\"}'],
    ['keys that need escapes', '{"\\n":"\\t","\\u2028":"😀","__proto__":{"x":1}}'],
    ['a bare number', '1.0e3'],
  ])('%s', (_name, text) => {
    const document = parseJson(text);
    // Bytes are compared, not characters: é counts as 2 and 😀 as 4.
    expect(jsonBytes(document)).toBe(Buffer.byteLength(stringify(document) ?? 'null'));
  });

  it('counts a document 100,000 levels deep, built by one change', () => {
    const path = `/${Array.from({ length: 100_000 }, () => 'k').join('/')}`;
    // The put creates 100,000 nested keys but only 99,999 objects inside the root, hence the minus
    // 2: 12 + 600,000 - 2 + 3 + 1 = 600,014.
    const document = applyChange({ status: parseJson('1') }, { kind: 'put', path, data: 'x' });
    // {"status":1,"k": ... {"k":"x"} ... }
    expect(jsonBytes(document)).toBe('{"status":1,'.length + 100_000 * '"k":{}'.length - 2 + '"x"'.length + 1);
  });
});
