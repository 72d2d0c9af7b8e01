/*
 * Entry point: passes `main` itself, uncalled, for `inOwnTask` to run.
 */
import { main } from './src/main';
import { inOwnTask } from './src/platform/ownTask';

inOwnTask(main);
