// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro caches a file's transform by its content, but EXPO_PUBLIC_* values are inlined into
// it: without this, a build after a change of them could ship the earlier values.
const publicValues = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const digest = createHash('sha256').update(publicValues).digest('hex').slice(0, 16);
config.cacheVersion = config.cacheVersion ? `${config.cacheVersion}:${digest}` : digest;

// On the web a module runs when its export is first used rather than when the bundle starts,
// so that the start's first task is shorter and the rest runs in the first render's slices.
// Hermes bundles keep their plain requires: there the inlined ones only add bytes.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const transformOptions = await getTransformOptions(entryPoints, options, ...rest);
  const inlineRequires = options.platform === 'web';
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires } };
};

module.exports = config;
