import type { ExitScreen } from './exitScreen';

/**
 * Android and iOS: the exit screen answers the back request on home, so its code comes with the
 * screens behind home.
 */
export const loadExitScreen: (() => Promise<typeof ExitScreen>) | undefined = () =>
  import('./exitScreen').then((m) => m.ExitScreen);
