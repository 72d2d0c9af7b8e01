import type { UnstorableApi } from './types';

/** Android's and iOS's stores are the app's own: one that fails keeps the rules of a failed write. */
export const memoryWhenUnstorable = false;

memoryWhenUnstorable satisfies UnstorableApi['memoryWhenUnstorable'];
