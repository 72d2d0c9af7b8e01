// The contracts that each platform's adapter file keeps (native beside `.web`), checked with
// `satisfies` in every file.
import type { AndroidTabOptions, IosTabOptions } from './tabOptions';

/** Returns true to take the back request. */
export type BackRequestHandler = () => boolean;

export type BackRequestsApi = {
  /** Starts answering system back requests; `fallback` runs when no handler takes one. */
  listenForBackRequests: (fallback: () => void) => void;
  /** The newest handler is asked first; the returned function removes it. */
  addBackRequestHandler: (handler: BackRequestHandler) => () => void;
};

export type CloseAppApi = {
  /** Leaves the app, or runs `fallback` where an app may not close itself. */
  closeApp: (fallback: () => void) => void;
};

export type BrowserTabApi = {
  /** Opens a web address in an in-app browser tab; refuses anything but http(s). */
  openBrowserTab: (address: string, android: AndroidTabOptions, ios: IosTabOptions) => Promise<void>;
};

export type AnimationApi = {
  /** Whether animations may run on the native side. */
  useNativeDriver: boolean;
};
