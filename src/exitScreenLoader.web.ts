import type { ExitScreen } from './exitScreen';

/**
 * The web never shows the exit screen (the tab's Back leaves the app like any page), so its
 * build names no loader: the screen's code is neither built nor cached for the web.
 */
export const loadExitScreen: (() => Promise<typeof ExitScreen>) | undefined = undefined;
