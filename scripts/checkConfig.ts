// Checks a configuration document the way the app reads it, and tells in plain words what the
// app would store and open.   npm run check-config -- <file or URL>
import { readFileSync } from 'node:fs';

import { logOutSetvice, MAX_DOCUMENT_BYTES } from '../src/api/api';
import { Admodel } from '../src/api/model';
import { downloadWithin } from '../src/api/download';
import { BodyTooLargeError } from '../src/api/errors';
import { decodeBody } from '../src/api/httpClient';
import { parseJson } from '../src/api/json';
import { errorText } from '../src/api/log';
import { checkWebAddress, chooseAddress, opensLinkFirst, sendsToFallback } from '../src/service/links';
import { recordEntries } from '../src/service/sharedPrefs';
import { fallbackUrl, startupTimeoutMs } from '../src/config/buildValues';

async function load(source: string, timeoutMs: number): Promise<Admodel> {
  // The app's own bound, attempts and cap.
  if (/^https?:\/\//.test(source)) return downloadWithin((signal) => logOutSetvice({ url: source, signal }), timeoutMs);
  const bytes = readFileSync(source);
  if (bytes.length > MAX_DOCUMENT_BYTES) {
    throw new BodyTooLargeError(`The document is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  // A file has no content type: read it as JSON, which is UTF-8.
  return Admodel.fromJson(parseJson(decodeBody(bytes, 'application/json')));
}

export async function checkConfig(
  source: string,
  print: (line: string) => void,
  timeoutMs = startupTimeoutMs,
): Promise<boolean> {
  let model: Admodel;
  try {
    model = await load(source, timeoutMs);
  } catch (error) {
    print(`REJECTED: the app would not use this document (${errorText(error)}).`);
    print('It would keep the values of its last good start.');
    return false;
  }
  const stored = recordEntries(model);
  print('Stored values:');
  for (const [key, value] of stored) print(`  ${key.padEnd(8)} ${JSON.stringify(value)}`);

  const byKey = Object.fromEntries(stored);
  const links = { link1: byKey.Qureka ?? '', link2: byKey.Qureka2 ?? '', link3: byKey.Qureka3 ?? '', status: byKey.status ?? '' };
  const { status } = links;
  print(sendsToFallback(status) ? 'Status is 0: every link opens the fallback page.' : `Status is ${status}: links open as configured.`);
  const refused: string[] = [];
  for (const slot of [1, 2, 3] as const) {
    const address = chooseAddress(links, slot, fallbackUrl);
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
    opensLinkFirst(byKey.dStatus ?? '')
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
