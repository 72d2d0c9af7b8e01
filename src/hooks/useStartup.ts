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
// one splash screen of the run then waits for it through `useStartup`.

let begun: Promise<void> | undefined;

/** The address home's first card (link slot 1) opens with the values now stored, when the tab would open it. */
async function firstCardAddress(): Promise<string | undefined> {
  const address = await storedAddress(1);
  try {
    return checkWebAddress(address);
  } catch {
    return undefined;
  }
}

function startNow(): Promise<void> {
  preloadPersonalData();
  warmUpBrowserTab(androidFallbackBrowsers);
  // The bound counts from the user's launch, not from this script's first line.
  const startup = runStartup({ download: (signal) => logOutSetvice({ signal }), timeoutMs: startupTimeoutMs, elapsedMs: msSinceLaunch() });
  // Once the values are in, the likely first tap; home does not wait for it.
  void startup
    .then(firstCardAddress)
    .then((address) => address && mayInitBrowserTab(address))
    .catch(() => {});
  return startup;
}

/** Holds the native splash until the app's own has drawn, and starts the download at once: it needs nothing drawn. */
export function beginStartup(): void {
  keepNativeSplash();
  begun ??= startNow();
}

/** This run's start-up: the one begun early, or a new one. */
export function takeStartup(): Promise<void> {
  const startup = begun ?? startNow();
  begun = undefined;
  return startup;
}

const refuse = () => true;

/**
 * Waits for `pictures`, but not past the start-up bound (counted from the launch): a slow
 * phone may run the app's script after the configuration is in, and home would then open
 * before its pictures.
 */
function picturesWithinBound(pictures: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, startupTimeoutMs - msSinceLaunch()));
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
    void takeStartup()
      .then(() => picturesWithinBound(pictures))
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
