import { configUrl, liveConfig } from '../config/buildValues';
import { isForeground, isOnline, streamRedirect, watchForeground, watchOnline } from '../platform/foreground';
import { startLiveConfig, type LiveConfig } from './liveConfig';
import { getPersonalData, preferenceKeys, saveRecord } from './sharedPrefs';

/** Starts the live configuration when the build turns it on (EXPO_PUBLIC_LIVE_CONFIG=1); otherwise does nothing at all. */
export function startLiveUpdates(): LiveConfig | undefined {
  if (!liveConfig) return undefined;
  return startLiveConfig({
    url: configUrl,
    foreground: { isForeground, watchForeground },
    network: { isOnline, watchOnline },
    redirect: streamRedirect,
    save: saveRecord,
    stored: () => Promise.all(preferenceKeys.map((key) => getPersonalData(key))),
  });
}
