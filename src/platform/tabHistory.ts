import type { TabHistoryApi, TabScreen } from './types';

// Apps have no tab history: a screen opens when its push comes.

export function holdScreenEntry(_screen: TabScreen): () => boolean {
  return () => true;
}

({ holdScreenEntry }) satisfies TabHistoryApi;
