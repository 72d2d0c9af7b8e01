import { usePreventRemove } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { cardImageSource, homePictures } from '../../images';
import { logOutSetvice } from '../api/api';
import { startupTimeoutMs } from '../config/buildValues';
import type { ScreenProps } from '../navigation';
import { mayInitBrowserTab, warmUpBrowserTab } from '../platform/browserTab';
import { msSinceLaunch } from '../platform/configRequest';
import { hideNativeRing, hideNativeSplash, keepNativeSplash } from '../platform/nativeSplash';
import { preloadPictures } from '../platform/picturePreload';
import { androidFallbackBrowsers, checkWebAddress } from '../service/links';
import { preloadPersonalData } from '../service/sharedPrefs';
import { runStartup } from '../service/startup';
import { storedAddress } from '../webviewfunc';
import { useBackRequest } from './useBackRequest';

// The start of the app, top to bottom: `beginStartup` runs before anything is drawn, and the
// splash screen then waits for it through `useStartup`. Each splash mounted later in the same
// process (a launch after "YES" on Android) makes a start of its own.

type Start = { startup: Promise<void>; /** Date.now() when the start's bound runs out. */ endsAt: number };

let begun: Start | undefined;
// Whether a start of this process has been made: only the first counts from the launch.
let launchStarted = false;

/** The address home's first card (link slot 1) opens with the values now stored, when the tab would open it. */
async function firstCardAddress(): Promise<string | undefined> {
  const address = await storedAddress(1);
  try {
    return checkWebAddress(address);
  } catch {
    return undefined;
  }
}

function startNow(): Start {
  // The first start's bound counts from the user's launch, not from this script's first line.
  // Android keeps the process (and this script) when "YES" finishes the task: a later start is
  // a new launch of the app, so its bound counts from now.
  const elapsedMs = launchStarted ? 0 : msSinceLaunch();
  launchStarted = true;
  preloadPersonalData();
  warmUpBrowserTab(androidFallbackBrowsers);
  const startup = runStartup({ download: (signal) => logOutSetvice({ signal }), timeoutMs: startupTimeoutMs, elapsedMs });
  // Once the values are in, the likely first tap; home does not wait for it.
  void startup
    .then(firstCardAddress)
    .then((address) => address && mayInitBrowserTab(address))
    .catch(() => {});
  return { startup, endsAt: Date.now() + Math.max(0, startupTimeoutMs - elapsedMs) };
}

/** Holds the native splash until the app's own has drawn, and starts the download at once: it needs nothing drawn. */
export function beginStartup(): void {
  keepNativeSplash();
  begun ??= startNow();
}

/** This splash's start: the one the entry began early, or, for a splash mounted again in a living process, a new one. */
export function takeStartup(): Start {
  if (begun) {
    const start = begun;
    begun = undefined;
    return start;
  }
  // The new activity shows the native splash again; it is held as at the first launch.
  keepNativeSplash();
  return startNow();
}

const refuse = () => true;

/**
 * Waits for `pictures`, but not past the start's bound (`endsAt`): a slow phone may run the
 * app's script after the configuration is in, and home would then open before its pictures.
 */
function picturesWithinBound(pictures: Promise<void>, endsAt: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, endsAt - Date.now()));
  });
  return Promise.race([pictures, bound]).finally(() => clearTimeout(timer));
}

/**
 * The splash screen's side of the start: loads home's pictures ahead, refuses every back
 * request while the start-up runs, and then (home's pictures ready too, within the bound)
 * hides the native splash and replaces the splash by the home screen. The splash calls
 * `onPictureDrawn` once its own picture is up.
 */
export function useStartup(navigation: ScreenProps<'SplashScreen'>['navigation']): { onPictureDrawn: () => void } {
  const [ready, setReady] = useState(false);
  const started = useRef(false);

  useBackRequest(refuse);
  usePreventRemove(!ready, () => {});

  useEffect(() => {
    // Once per splash: neither a re-layout nor a development double effect downloads again.
    if (started.current) return;
    started.current = true;
    const pictures = preloadPictures(homePictures.map(cardImageSource));
    const { startup, endsAt } = takeStartup();
    void startup
      .then(() => picturesWithinBound(pictures, endsAt))
      .then(() => {
        // The picture may not have loaded yet; home must not open under the native splash.
        hideNativeSplash();
        setReady(true);
      });
  }, []);
  // Whatever happened, the native splash must not outlive this screen. Its ring goes in the
  // commit that draws home, so the two are never seen together.
  useEffect(() => hideNativeSplash, []);
  useLayoutEffect(() => hideNativeRing, []);

  useEffect(() => {
    if (ready) navigation.replace('MyHomePage');
  }, [ready, navigation]);

  return { onPictureDrawn: hideNativeSplash };
}
