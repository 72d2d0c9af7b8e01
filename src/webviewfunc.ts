import type { MD3Theme } from 'react-native-paper';

import { errorText } from './errorText';
import { openBrowserTab } from './platform/browserTab';
import type { AndroidTabOptions, IosTabOptions } from './platform/tabOptions';
import { chooseAddress, type LinkSlot } from './service/linkChoice';
import { readStoredLinks } from './service/storedRecord';
import { fallbackUrl } from './config/buildValues';

/** What a caller hands the launcher: where to find the app's theme. */
export type UIContext = { theme: MD3Theme };

export type { LinkSlot };

export function tabOptions(primary: string): { android: AndroidTabOptions; ios: IosTabOptions } {
  return {
    android: {
      toolbarColor: primary,
      hideAddressBarOnScroll: true,
      defaultShareMenuItem: true,
      showTitle: true,
      enterAnimation: 'android:anim/slide_in_right',
      exitAnimation: 'android:anim/slide_out_left',
      returnEnterAnimation: 'android:anim/slide_in_left',
      returnExitAnimation: 'android:anim/slide_out_right',
      fallbackBrowsers: ['org.mozilla.firefox', 'com.microsoft.emmx'],
    },
    ios: {
      barTintColor: primary,
      controlTintColor: '#FFFFFF',
      barCollapsing: true,
      readerMode: false,
      dismissButtonStyle: 'close',
    },
  };
}

/**
 * Opens the link of `linkSlot`, or the fallback page while the stored status is "0". A
 * refused or failed launch is logged and the call completes; a failed store read is passed on.
 */
export async function launchURL(context: UIContext, linkSlot: LinkSlot): Promise<void> {
  const { primary } = context.theme.colors;
  const address = chooseAddress(await readStoredLinks(), linkSlot, fallbackUrl);
  console.log(address);
  try {
    const { android, ios } = tabOptions(primary);
    await openBrowserTab(address, android, ios);
  } catch (error) {
    console.log(errorText(error));
  }
}
