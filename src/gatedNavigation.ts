import { useEffect, useRef } from 'react';

import { opensLinkFirst, readDirectStatus } from './service/storedRecord';
import { errorText } from './errorText';
import { useAppTheme } from './theme';
import { launchURL } from './webviewfunc';

/**
 * For a screen whose menu buttons may open link 1 before moving on. Loads the stored
 * direct-status text once per screen instance (no redraw), and returns the gated tap:
 * with "1" it opens link 1 and then calls `push`; otherwise it calls `push` at once.
 */
export function useGatedNavigation(): (push: () => void) => void {
  const theme = useAppTheme();
  const directStatusText = useRef<string | undefined>(undefined);
  const started = useRef(false);
  const onStack = useRef(true);

  useEffect(() => {
    onStack.current = true;
    if (!started.current) {
      started.current = true;
      const statuscall = async () => {
        const text = await readDirectStatus();
        directStatusText.current = text;
        console.log(text);
      };
      statuscall().catch((error: unknown) => console.log(errorText(error)));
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
    launchURL({ theme }, 1).then(
      // A screen that has left the stack has nowhere to push from.
      () => {
        if (onStack.current) push();
      },
      (error: unknown) => console.log(errorText(error)),
    );
  };
}
