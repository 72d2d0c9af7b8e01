import type { StoreWritesApi } from './types';

/** iOS's files and the web's localStorage take a multiSet key by key: it can stop half-way. */
export const multiSetIsOneTransaction = false;

multiSetIsOneTransaction satisfies StoreWritesApi['multiSetIsOneTransaction'];
