import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { errorText, log } from '../api/log';
import type { OpenedScreen } from '../navigation';
import { holdScreenEntry } from '../platform/tabHistory';
import { opensLinkFirst } from '../service/links';
import { directStatusKey, getPersonalData } from '../service/sharedPrefs';
import { appTheme } from '../theme';
import { launchURL } from '../webviewfunc';

/**
 * For a screen whose menu buttons may open link 1 before moving on. Loads the stored
 * direct-status text once per screen instance (no redraw), and returns the gated tap:
 * with "1" it opens link 1 and then pushes `screen`; otherwise it pushes `screen` at once.
 */
export function useGatedNavigation(): (screen: OpenedScreen) => void {
  const navigation = useNavigation();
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

  return (screen) => {
    const push = () => navigation.dispatch(StackActions.push(screen.name, screen.params));
    if (!opensLinkFirst(directStatusText.current ?? '')) {
      push();
      return;
    }
    // On the web the screen's history entry is made now, in the tap; a Back meanwhile drops the screen.
    const stillWanted = holdScreenEntry(screen);
    launchURL({ theme: appTheme }, 1).then(
      // A screen that has left the stack has nowhere to push from.
      () => {
        if (onStack.current && stillWanted()) push();
      },
      (error: unknown) => log(errorText(error)),
    );
  };
}
