import type { StoreWritesApi } from './types';

/** Android's store runs a multiSet as one SQLite transaction: all of it reaches the disk or none. */
export const multiSetIsOneTransaction = true;

multiSetIsOneTransaction satisfies StoreWritesApi['multiSetIsOneTransaction'];
