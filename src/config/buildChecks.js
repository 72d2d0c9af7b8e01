// @ts-check
// Plain CommonJS so that app.config.ts (evaluated by Node at build time) and the app share one rule.

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Returns `value` when it is an https address, or an http one on this machine's loopback
 * (local development and tests); throws a message naming `variable` otherwise.
 * @param {string} variable
 * @param {string} value
 * @returns {string}
 */
function checkAddressSetting(variable, value) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable} must be an https address, got "${value}"`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(
      `${variable} must be an https address (plain http only on 127.0.0.1 or localhost), got "${value}"`,
    );
  }
  return value;
}

/**
 * The bound on the whole start-up wait, in milliseconds.
 * @param {string} variable
 * @param {string} value
 * @returns {number}
 */
function checkTimeoutSetting(variable, value) {
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 1000 || ms > 120000) {
    throw new Error(`${variable} must be a whole number of milliseconds from 1000 to 120000, got "${value}"`);
  }
  return ms;
}

/**
 * Whether the app holds a stream of the configuration while it is in the foreground: "1" on,
 * unset, empty or "0" off.
 * @param {string} variable
 * @param {string | undefined} value
 * @returns {boolean}
 */
function checkSwitchSetting(variable, value) {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${variable} must be 1 (on) or 0 (off), got "${value}"`);
}

/**
 * The hosts a configuration stream may be redirected to, besides the configured one: any host
 * of the endpoint's own domain (the service's stream hosts, such as x.firebaseio.com for
 * y.firebaseio.com), over https. A host with fewer than three labels has no such domain: only
 * itself. Locally (loopback http) the stream server is the endpoint's port plus one.
 * Returns Content-Security-Policy source expressions.
 * @param {string} configUrl
 * @returns {string[]}
 */
function streamSources(configUrl) {
  const url = new URL(configUrl);
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) {
    const port = Number(url.port || 80);
    return [url.origin, `http://${url.hostname}:${port + 1}`];
  }
  const labels = url.hostname.split('.');
  if (labels.length < 3 || /^\d+$/.test(labels.at(-1) ?? '')) return [url.origin];
  return [url.origin, `https://*.${labels.slice(1).join('.')}`];
}

/**
 * Whether a stream of `configUrl` may read from `address` (after a redirect): the rule of
 * `streamSources`, applied to one address.
 * @param {string} address
 * @param {string} configUrl
 * @returns {boolean}
 */
function isStreamAddress(address, configUrl) {
  const url = new URL(address);
  return streamSources(configUrl).some((source) => {
    const wildcard = source.match(/^https:\/\/\*\.(.+)$/);
    if (!wildcard) return url.origin === source;
    return url.protocol === 'https:' && url.port === '' && url.hostname.endsWith(`.${wildcard[1]}`);
  });
}

// Defaults for a real build; local runs and tests set the variables.
const DEFAULTS = {
  EXPO_PUBLIC_CONFIG_URL: 'https://mirthwick-guide-default-rtdb.firebaseio.com/data.json',
  EXPO_PUBLIC_FALLBACK_URL: 'https://www.wikipedia.org/',
  EXPO_PUBLIC_STARTUP_TIMEOUT_MS: '10000',
};

/**
 * @typedef {{ EXPO_PUBLIC_CONFIG_URL?: string; EXPO_PUBLIC_FALLBACK_URL?: string; EXPO_PUBLIC_STARTUP_TIMEOUT_MS?: string; EXPO_PUBLIC_LIVE_CONFIG?: string }} BuildEnv
 * @param {BuildEnv} env
 * @returns {{ configUrl: string; fallbackUrl: string; startupTimeoutMs: number; liveConfig: boolean }}
 */
function checkBuildSettings(env) {
  return {
    configUrl: checkAddressSetting(
      'EXPO_PUBLIC_CONFIG_URL',
      env.EXPO_PUBLIC_CONFIG_URL || DEFAULTS.EXPO_PUBLIC_CONFIG_URL,
    ),
    fallbackUrl: checkAddressSetting(
      'EXPO_PUBLIC_FALLBACK_URL',
      env.EXPO_PUBLIC_FALLBACK_URL || DEFAULTS.EXPO_PUBLIC_FALLBACK_URL,
    ),
    startupTimeoutMs: checkTimeoutSetting(
      'EXPO_PUBLIC_STARTUP_TIMEOUT_MS',
      env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS || DEFAULTS.EXPO_PUBLIC_STARTUP_TIMEOUT_MS,
    ),
    liveConfig: checkSwitchSetting('EXPO_PUBLIC_LIVE_CONFIG', env.EXPO_PUBLIC_LIVE_CONFIG),
  };
}

/**
 * A release must reach an endpoint its users can reach: neither address may point at the
 * machine that built it.
 * @param {{ configUrl: string; fallbackUrl: string }} settings
 */
function checkReleaseSettings({ configUrl, fallbackUrl }) {
  /** @type {[string, string][]} */
  const addresses = [
    ['EXPO_PUBLIC_CONFIG_URL', configUrl],
    ['EXPO_PUBLIC_FALLBACK_URL', fallbackUrl],
  ];
  for (const [variable, value] of addresses) {
    if (isLoopbackHost(new URL(value).hostname)) {
      throw new Error(`${variable} is a local address ("${value}"); a release needs an https address its users can reach`);
    }
  }
}

module.exports = {
  DEFAULTS,
  checkAddressSetting,
  checkBuildSettings,
  checkReleaseSettings,
  checkTimeoutSetting,
  isLoopbackHost,
  isStreamAddress,
  streamSources,
};
