// Checks a configuration document the way the app reads it, and tells in plain words what the
// app would store and open.   npm run check-config -- <file or URL>
import { readFileSync } from 'node:fs';

import { logOutSetvice } from '../src/api/api';
import { Admodel } from '../src/api/model';
import { errorText } from '../src/errorText';
import { decodeBody } from '../src/platform/httpClient';
import { parseJson } from '../src/platform/jsonReader';
import { checkWebAddress } from '../src/platform/webAddress';
import { chooseAddress } from '../src/service/linkChoice';
import { storedValues } from '../src/service/startup';
import { fallbackUrl } from '../src/settings';

async function load(source: string): Promise<Admodel> {
  if (/^https?:\/\//.test(source)) return logOutSetvice({ url: source });
  // A file has no content type: read it as JSON, which is UTF-8.
  return Admodel.fromJson(parseJson(decodeBody(readFileSync(source), 'application/json')));
}

export async function checkConfig(source: string, print: (line: string) => void): Promise<boolean> {
  let model: Admodel;
  try {
    model = await load(source);
  } catch (error) {
    print(`REJECTED: the app would not use this document (${errorText(error)}).`);
    print('It would keep the values of its last good start.');
    return false;
  }
  const stored = storedValues(model).map(([key, value]) => [key, value ?? ''] as const);
  print('Stored values:');
  for (const [key, value] of stored) print(`  ${key.padEnd(8)} ${JSON.stringify(value)}`);

  const byKey = Object.fromEntries(stored);
  const status = byKey.status ?? '';
  const links = { link1: byKey.Qureka ?? '', link2: byKey.Qureka2 ?? '', link3: byKey.Qureka3 ?? '' };
  print(status === '0' ? 'Status is 0: every link opens the fallback page.' : `Status is ${status}: links open as configured.`);
  const refused: string[] = [];
  for (const slot of [1, 2, 3]) {
    const address = chooseAddress(status, slot, links, fallbackUrl);
    let verdict = 'opens';
    try {
      checkWebAddress(address);
    } catch (error) {
      verdict = `REFUSED (${errorText(error)})`;
      refused.push(`link ${slot}`);
    }
    print(`  link ${slot}: ${JSON.stringify(address)} ${verdict}`);
  }
  print(
    byKey.dStatus === '1'
      ? 'Direct status is 1: menu buttons open link 1 before moving on.'
      : `Direct status is ${byKey.dStatus}: menu buttons move on at once.`,
  );
  print(refused.length ? `Refused by the in-app browser: ${refused.join(', ')}.` : 'Every link would open.');
  return true;
}

if (require.main === module) {
  const source = process.argv[2];
  if (!source) {
    console.error('usage: npm run check-config -- <file or URL>');
    process.exit(2);
  }
  checkConfig(source, (line) => console.log(line)).then((ok) => process.exit(ok ? 0 : 1));
}
