import { useFocusEffect } from '@react-navigation/native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useCallback, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { setBrowserBarColor } from '../platform/browserBar';
import { H, W } from '../platform/lengths';
import { scrollBoxProps, scrollColumnStyle, useLengths } from '../platform/screenSize';
import { styleRule } from '../platform/styleRule';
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
  /** The status bar's icons over the top of the screen: dark over light pink. */
  statusBarStyle?: 'dark' | 'light';
  /** Edges kept clear; a screen under a top bar leaves the top to the bar. */
  edges?: readonly Edge[];
  testID?: string;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** The padding that keeps `edges` clear of the system bars and cut-outs. */
function safeAreaPadding(insets: Record<Edge, number>, edges: readonly Edge[]) {
  const inset = (edge: Edge) => (edges.includes(edge) ? insets[edge] : 0);
  return { paddingTop: inset('top'), paddingRight: inset('right'), paddingBottom: inset('bottom'), paddingLeft: inset('left') };
}

/**
 * Safe area, a light pink box of the window's size limited to it, and a scrolling centred column.
 * The app is drawn edge to edge: the safe area's padding, under the system bars, is painted in
 * the screen's light pink too, and the status bar's icons are dark over it (light over a top bar),
 * as are the navigation bar's.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const { children, title, drawsOwnHeading = false, topBar, edges = ALL_EDGES, statusBarStyle = 'dark', testID } = props;
  const barColor = props.barColor ?? appTheme.colors.lightPink;
  const sized = useLengths();
  const insets = useSafeAreaInsets();
  useFocusEffect(useCallback(() => setBrowserBarColor(barColor), [barColor]));
  return (
    <ScreenFocusScope>
      <View role="main" style={styles.main}>
        <StatusBar style={statusBarStyle} />
        {/* The bottom of every screen is light pink: dark navigation buttons (Android). */}
        <NavigationBar style="dark" />
        {topBar}
        <View testID={testID && `${testID}-safe-area`} style={[styles.safeArea, styleRule(safeAreaPadding(insets, edges))]}>
          <View testID={testID} style={[styles.box, sized({ width: W, height: H })]}>
            {drawsOwnHeading ? null : <ScreenHeading title={title} hidden />}
            <ScrollView {...scrollBoxProps} style={styles.scroll} contentContainerStyle={styles.column}>
              {children}
            </ScrollView>
          </View>
        </View>
      </View>
    </ScreenFocusScope>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: appTheme.colors.lightPink },
  box: { maxWidth: '100%', maxHeight: '100%', backgroundColor: appTheme.colors.lightPink },
  // The content's sizes are measured on the column (useLengths): on the web its width leaves out
  // a classic scrollbar's room, kept whether or not the column overflows.
  scroll: { flex: 1 },
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start', ...scrollColumnStyle },
});
