import { useCallback } from 'react';

import { errorText, log } from '../api/log';
import type { LinkSlot } from '../service/links';
import { appTheme } from '../theme';
import { launchURL } from '../webviewfunc';

/**
 * The tap handler that opens one link slot and does not wait for it. A failed store read is
 * logged rather than left unhandled.
 */
export function useOpenLink(linkSlot: LinkSlot): () => void {
  return useCallback(() => {
    launchURL({ theme: appTheme }, linkSlot).catch((error: unknown) => log(errorText(error)));
  }, [linkSlot]);
}
