/*
 * Exercises three layers of one rule: how the live-configuration switch is parsed, which hosts a
 * stream may be redirected to, and how those hosts reach the page's connect-src. The middle tables
 * run streamSources, which builds the list, and then isStreamAddress, which matches one address
 * against that list. The last group reads the finished policy text, where the extra hosts appear
 * once the switch is on.
 */
import { contentSecurityPolicy } from '../../scripts/exportWeb.mjs';
import { checkBuildSettings, isStreamAddress, streamSources } from './buildChecks';

const FIREBASE = 'https://mirthwick-guide-default-rtdb.firebaseio.com/data.json';

describe('EXPO_PUBLIC_LIVE_CONFIG', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('%p turns the live configuration %p', (value, on) => {
    // The other variables are left out, so the defaults fill them and the switch alone decides the
    // outcome.
    expect(checkBuildSettings({ EXPO_PUBLIC_LIVE_CONFIG: value }).liveConfig).toBe(on);
  });

  // The value is compared whole and never trimmed, so ' 1' is refused although '1' is accepted.
  it.each(['true', 'yes', '2', ' 1'])('refuses %p, naming the variable', (value) => {
    expect(() => checkBuildSettings({ EXPO_PUBLIC_LIVE_CONFIG: value })).toThrow(`EXPO_PUBLIC_LIVE_CONFIG must be 1 (on) or 0 (off), got "${value}"`);
  });
});

describe('the hosts a stream may be redirected to', () => {
  it.each([
    [FIREBASE, ['https://mirthwick-guide-default-rtdb.firebaseio.com', 'https://*.firebaseio.com']],
    ['https://x-default-rtdb.europe-west1.firebasedatabase.app/data.json', ['https://x-default-rtdb.europe-west1.firebasedatabase.app', 'https://*.europe-west1.firebasedatabase.app']],
    ['https://example.com/data.json', ['https://example.com']],
    ['https://203.0.113.7/data.json', ['https://203.0.113.7']],
    ['http://127.0.0.1:8787/data.json', ['http://127.0.0.1:8787', 'http://127.0.0.1:8788']],
  ])('%s: %p', (url, sources) => {
    expect(streamSources(url)).toEqual(sources);
  });

  // The wildcard is matched as the ending ".firebaseio.com", dot included, so evilfirebaseio.com
  // fails. It also demands https and the default port, which rules out the http and :8443 rows.
  it.each([
    ['https://s-usc1b-nss-2101.firebaseio.com/data.json?ns=x', FIREBASE, true],
    ['https://mirthwick-guide-default-rtdb.firebaseio.com/data.json', FIREBASE, true],
    ['http://s-usc1b-nss-2101.firebaseio.com/data.json', FIREBASE, false],
    ['https://s-usc1b-nss-2101.firebaseio.com:8443/data.json', FIREBASE, false],
    ['https://firebaseio.com.evil.example/data.json', FIREBASE, false],
    ['https://evilfirebaseio.com/data.json', FIREBASE, false],
    ['http://127.0.0.1:8788/data.json', 'http://127.0.0.1:8787/data.json', true],
    ['http://127.0.0.1:9999/data.json', 'http://127.0.0.1:8787/data.json', false],
  ])('%s for %s: %p', (address, configUrl, allowed) => {
    expect(isStreamAddress(address, configUrl)).toBe(allowed);
  });
});

describe("the page's connect-src", () => {
  // Picks one directive out of the policy by its "; " separators; were it absent, the result would
  // be undefined and toBe would fail.
  const connectSrc = (configUrl: string, liveConfig: boolean) =>
    contentSecurityPolicy('<html></html>', configUrl, { liveConfig })
      .split('; ')
      .find((directive: string) => directive.startsWith('connect-src'));

  it('is the endpoint alone with the live configuration off', () => {
    expect(connectSrc(FIREBASE, false)).toBe("connect-src 'self' https://mirthwick-guide-default-rtdb.firebaseio.com");
  });

  it("adds the service's stream hosts, over https, with it on", () => {
    expect(connectSrc(FIREBASE, true)).toBe("connect-src 'self' https://mirthwick-guide-default-rtdb.firebaseio.com https://*.firebaseio.com");
    expect(connectSrc('http://127.0.0.1:8787/data.json', true)).toBe("connect-src 'self' http://127.0.0.1:8787 http://127.0.0.1:8788");
  });
});
