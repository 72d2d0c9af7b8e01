import type { UnstorableApi } from './types';

/** A browser may refuse the site's storage, or have it full: the run then goes on with the values in memory. */
export const memoryWhenUnstorable = true;

memoryWhenUnstorable satisfies UnstorableApi['memoryWhenUnstorable'];
