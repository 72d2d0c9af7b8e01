import { useEffect, useRef } from 'react';

import { errorText, log } from '../api/log';
import { opensLinkFirst } from '../service/links';
import { directStatusKey, getPersonalData } from '../service/sharedPrefs';
import { appTheme } from '../theme';
import { launchURL } from '../webviewfunc';

/**
 * For a screen whose menu buttons may open link 1 before moving on. Loads the stored
 * direct-status text once per screen instance (no redraw), and returns the gated tap:
 * with "1" it opens link 1 and then calls `push`; otherwise it calls `push` at once.
 */
export function useGatedNavigation(): (push: () => void) => void {
  const directStatusText = useRef<string | undefined>(undefined);
  const started = useRef(false);
  const onStack = useRef(true);

  useEffect(() => {
    onStack.current = true;
    if (!started.current) {
      started.current = true;
      const statuscall = async () => {
        const text = await getPersonalData(directStatusKey);
        directStatusText.current = text;
        log(text);
      };
      statuscall().catch((error: unknown) => log(errorText(error)));
    }
    return () => {
      onStack.current = false;
    };
  }, []);

  return (push) => {
    if (!opensLinkFirst(directStatusText.current ?? '')) {
      push();
      return;
    }
    launchURL({ theme: appTheme }, 1).then(
      // A screen that has left the stack has nowhere to push from.
      () => {
        if (onStack.current) push();
      },
      (error: unknown) => log(errorText(error)),
    );
  };
}
