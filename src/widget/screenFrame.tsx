import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { setBrowserBarColor } from '../platform/browserBar';
import { appTheme } from '../theme';
import { ScreenFocusScope } from './screenFocus';
import { ScreenHeading } from './screenHeading';

export type ScreenFrameProps = {
  children: ReactNode;
  /** The screen's title, read as its heading unless the screen draws its own (`ScreenHeading`). */
  title: string;
  drawsOwnHeading?: boolean;
  /** Drawn above the safe area, inside the screen's main landmark. */
  topBar?: ReactNode;
  /** The colour at the top of the screen, which the browser's bar takes. */
  barColor?: string;
  /** Edges kept clear; a screen under a top bar leaves the top to the bar. */
  edges?: readonly Edge[];
  testID?: string;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Safe area, a light pink box of the window's size limited to it, and a scrolling centred column. */
export function ScreenFrame(props: ScreenFrameProps) {
  const { children, title, drawsOwnHeading = false, topBar, edges = ALL_EDGES, testID } = props;
  const barColor = props.barColor ?? appTheme.colors.lightPink;
  const { width, height } = useWindowDimensions();
  useFocusEffect(useCallback(() => setBrowserBarColor(barColor), [barColor]));
  return (
    <ScreenFocusScope>
      <View role="main" style={styles.main}>
        {topBar}
        <SafeAreaView style={styles.safeArea} edges={edges}>
          <View testID={testID} style={[styles.box, { width, height }]}>
            {drawsOwnHeading ? null : <ScreenHeading title={title} hidden />}
            <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
              {children}
            </ScrollView>
          </View>
        </SafeAreaView>
      </View>
    </ScreenFocusScope>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  safeArea: { flex: 1 },
  box: { maxWidth: '100%', maxHeight: '100%', backgroundColor: appTheme.colors.lightPink },
  // A classic scrollbar's room is kept whether or not the column overflows, so that the width
  // the content gets is the one its sizes are computed from (useScreenSize).
  scroll: { flex: 1, ...(Platform.OS === 'web' ? ({ scrollbarGutter: 'stable' } as object) : {}) },
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' },
});
