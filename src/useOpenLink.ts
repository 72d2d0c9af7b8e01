import { useCallback } from 'react';

import { errorText } from './errorText';
import { useAppTheme } from './theme';
import { launchURL, type LinkSlot } from './webviewfunc';

/**
 * The tap handler that opens one link slot and does not wait for it. A failed store read is
 * logged rather than left unhandled.
 */
export function useOpenLink(linkSlot: LinkSlot): () => void {
  const theme = useAppTheme();
  return useCallback(() => {
    launchURL({ theme }, linkSlot).catch((error: unknown) => console.log(errorText(error)));
  }, [theme, linkSlot]);
}
