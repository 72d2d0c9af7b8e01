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

// Defaults for a real build; local runs and tests set the variables.
const DEFAULTS = {
  EXPO_PUBLIC_CONFIG_URL: 'https://mirthwick-guide-default-rtdb.firebaseio.com/data.json',
  EXPO_PUBLIC_FALLBACK_URL: 'https://www.wikipedia.org/',
  EXPO_PUBLIC_STARTUP_TIMEOUT_MS: '10000',
};

/**
 * @typedef {{ EXPO_PUBLIC_CONFIG_URL?: string; EXPO_PUBLIC_FALLBACK_URL?: string; EXPO_PUBLIC_STARTUP_TIMEOUT_MS?: string }} BuildEnv
 * @param {BuildEnv} env
 * @returns {{ configUrl: string; fallbackUrl: string; startupTimeoutMs: number }}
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
};
