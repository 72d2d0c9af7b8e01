import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { errorText, log } from '../api/log';
import { pageHomeAddress } from '../platform/pageHome';
import { checkWebAddress, type LinkSlot } from '../service/links';
import { watchStoredTexts } from '../service/sharedPrefs';
import { storedAddressNow } from '../webviewfunc';
import type { LinkControl } from '../platform/types';

// On the web a link control is a link: an anchor with the slot's address, which the browser opens
// in a new tab within the user's own tap (no popup blocker refuses it), and which a long press or
// a middle click treats as a link. The address follows the stored values. The page's own script
// fills the same addresses into home's markup before the app has run (scripts/paintedHomePage.ts),
// so the app, taking that markup over, finds them as it draws them.
const LINK_ATTRS = { target: '_blank', rel: 'noopener noreferrer' };

/** The address as the tab would open it, or "" with why it is refused. */
function checked(address: string): { href: string; refusal?: unknown } {
  try {
    return { href: checkWebAddress(address) };
  } catch (error) {
    return { href: '', refusal: error };
  }
}

export function useLinkControl(linkSlot: LinkSlot): LinkControl {
  const now = () => storedAddressNow(linkSlot);
  // Taking the page's markup over, React draws what the page drew, then the store's value if it has changed since.
  const drawn = () => pageHomeAddress(linkSlot) ?? now();
  const address = useSyncExternalStore(watchStoredTexts, now, drawn);
  const { href, refusal } = useMemo(() => checked(address), [address]);
  // The browser opens the link itself; the tap writes the launcher's lines, and a refused
  // address (an empty link) opens nothing.
  const onPress = useCallback(
    (event?: { preventDefault(): void }) => {
      log(address);
      if (refusal === undefined) return;
      event?.preventDefault();
      log(errorText(refusal));
    },
    [address, refusal],
  );
  // Announced as a link too: react-native-web draws an anchor only for an element of no other role.
  return { href, hrefAttrs: LINK_ATTRS, role: 'link', onPress, dataSet: { linkSlot } };
}
