// @ts-check
// Node only (app.config.ts and the build scripts): the environment a build sees, read with
// Expo's own loader so that the bundle, the page and the checks never disagree.
const { parseProjectEnv } = require('@expo/env');

/**
 * The shell's variables over those of `.env.<mode>.local`, `.env.local`, `.env.<mode>` and
 * `.env` in `projectRoot`: the values and precedence that `expo export` and `expo start` use.
 * @param {string} projectRoot
 * @param {{ mode?: string; env?: NodeJS.ProcessEnv }} [options]
 * @returns {NodeJS.ProcessEnv}
 */
function readBuildEnv(projectRoot, { mode = process.env.NODE_ENV || 'production', env = process.env } = {}) {
  const { env: fromFiles } = parseProjectEnv(projectRoot, { mode, systemEnv: env, silent: true });
  /** @type {NodeJS.ProcessEnv} */
  const merged = /** @type {NodeJS.ProcessEnv} */ ({ ...fromFiles });
  for (const [name, value] of Object.entries(env)) if (value !== undefined) merged[name] = value;
  return merged;
}

module.exports = { readBuildEnv };
