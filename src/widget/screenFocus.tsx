import { useFocusEffect } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { View } from 'react-native';

import { moveScreenReaderFocus } from '../platform/screenReaderFocus';

type ScreenFocus = {
  heading: RefObject<View | null>;
  remember: (control: View | null) => void;
};

const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);

/**
 * Where the screen reader goes when the screen comes on top: to the heading when the screen has
 * just opened, and back to the control that led away when the user returns to it.
 */
export function ScreenFocusScope({ children }: { children: ReactNode }) {
  const heading = useRef<View | null>(null);
  const lastPressed = useRef<View | null>(null);
  const shownBefore = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const target = (shownBefore.current && lastPressed.current) || heading.current;
      shownBefore.current = true;
      if (target) moveScreenReaderFocus(target);
    }, []),
  );

  const focus = useMemo<ScreenFocus>(
    () => ({
      heading,
      remember: (control) => {
        lastPressed.current = control;
      },
    }),
    [],
  );
  return <ScreenFocusContext.Provider value={focus}>{children}</ScreenFocusContext.Provider>;
}

/** The ref the screen's heading is drawn with. */
export function useHeadingRef(): RefObject<View | null> | undefined {
  return useContext(ScreenFocusContext)?.heading;
}

/** A control's ref and tap handler: the screen remembers the control, then runs `action`. */
export function useRememberedPress<E>(action: (event?: E) => void) {
  const focus = useContext(ScreenFocusContext);
  const ref = useRef<View | null>(null);
  const onPress = useCallback(
    (event?: E) => {
      focus?.remember(ref.current);
      action(event);
    },
    [focus, action],
  );
  return { ref, onPress };
}
