import { checkBuildSettings } from './buildChecks';

// Each variable is spelled out in full: the bundler inlines EXPO_PUBLIC_* values only then.
export const { configUrl, fallbackUrl, startupTimeoutMs, liveConfig } = checkBuildSettings({
  EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL,
  EXPO_PUBLIC_FALLBACK_URL: process.env.EXPO_PUBLIC_FALLBACK_URL,
  EXPO_PUBLIC_STARTUP_TIMEOUT_MS: process.env.EXPO_PUBLIC_STARTUP_TIMEOUT_MS,
  EXPO_PUBLIC_LIVE_CONFIG: process.env.EXPO_PUBLIC_LIVE_CONFIG,
});
