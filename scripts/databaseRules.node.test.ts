import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The realtime database's rules cascade: access to a node is granted when a rule on it or on
// any node above it grants it. The rules here are all plain booleans, so that is all there is
// to evaluate.
type Rules = { [key: string]: boolean | Rules };
const rules = (JSON.parse(readFileSync(join(__dirname, '../database.rules.json'), 'utf8')) as { rules: Rules }).rules;

function granted(kind: '.read' | '.write', path: string): boolean {
  let node: Rules | undefined = rules;
  for (const key of ['', ...path.split('/').filter(Boolean)]) {
    if (key) node = node && typeof node[key] === 'object' ? (node[key] as Rules) : undefined;
    if (node?.[kind] === true) return true;
  }
  return false;
}

function everyRule(node: Rules, visit: (name: string, value: unknown) => void) {
  for (const [name, value] of Object.entries(node)) {
    if (name.startsWith('.')) visit(name, value);
    else if (typeof value === 'object') everyRule(value, visit);
  }
}

it('holds only plain true or false rules, so that nothing depends on who asks', () => {
  const kinds: unknown[] = [];
  everyRule(rules, (_, value) => kinds.push(typeof value));
  expect(new Set(kinds)).toEqual(new Set(['boolean']));
});

it.each([
  // path, anyone may read, anyone may write
  ['/data', true, false],
  ['/data/qureka1', true, false],
  ['/', false, false],
  ['/users', false, false],
])('%s: read %s, write %s', (path, read, write) => {
  expect(granted('.read', path)).toBe(read);
  expect(granted('.write', path)).toBe(write);
});
