import { fallbackUrl } from './config/buildValues';
import { errorText, log } from './api/log';
import { openBrowserTab } from './platform/browserTab';
import type { AndroidTabOptions, IosTabOptions } from './platform/types';
import { getPersonalData, linkKey1, linkKey2, linkKey3, statusKey, storedTextNow, type PreferenceKey } from './service/sharedPrefs';
import { androidFallbackBrowsers, checkWebAddress, chooseAddress, type LinkSlot } from './service/links';
import type { AppTheme } from './theme';

/** What a caller hands the launcher: where to find the app's theme. */
export type UIContext = { theme: AppTheme };

function tabOptions({ colors }: AppTheme): { android: AndroidTabOptions; ios: IosTabOptions } {
  return {
    android: {
      toolbarColor: colors.primary,
      hideAddressBarOnScroll: true,
      defaultShareMenuItem: true,
      showTitle: true,
      fallbackBrowsers: androidFallbackBrowsers,
    },
    ios: {
      barTintColor: colors.primary,
      controlTintColor: colors.onPrimaryBar,
      barCollapsing: true,
      readerMode: false,
      dismissButtonStyle: 'close',
    },
  };
}

/**
 * The address `linkSlot` opens with the values now stored: link 1, link 2, link 3 and the
 * status are read in that order, then the slot's rule picks one (unchecked).
 */
export async function storedAddress(linkSlot: LinkSlot): Promise<string> {
  const link1 = await getPersonalData(linkKey1);
  const link2 = await getPersonalData(linkKey2);
  const link3 = await getPersonalData(linkKey3);
  const status = await getPersonalData(statusKey);
  return chooseAddress({ link1, link2, link3, status }, linkSlot, fallbackUrl);
}

/** The address `linkSlot` opens with the values stored now (unchecked): "" while the store is still loading. */
export function storedAddressNow(linkSlot: LinkSlot): string {
  const text = (key: PreferenceKey) => storedTextNow(key) ?? '';
  if (storedTextNow(statusKey) === undefined) return '';
  return chooseAddress({ link1: text(linkKey1), link2: text(linkKey2), link3: text(linkKey3), status: text(statusKey) }, linkSlot, fallbackUrl);
}

/**
 * Opens the link of `linkSlot`, or the fallback page while the stored status is "0". The
 * address opened is the one checked. A refused or failed launch is logged and the call
 * completes; a failed store read is passed on.
 */
export async function launchURL(context: UIContext, linkSlot: LinkSlot): Promise<void> {
  const { theme } = context;
  const address = await storedAddress(linkSlot);
  log(address);
  try {
    const { android, ios } = tabOptions(theme);
    await openBrowserTab(checkWebAddress(address), android, ios);
  } catch (error) {
    log(errorText(error));
  }
}
