import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { appTheme } from '../theme';

export type ScreenFrameProps = {
  children: ReactNode;
  /** Edges kept clear; a screen under a top bar leaves the top to the bar. */
  edges?: readonly Edge[];
  testID?: string;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Safe area, a light pink box of the window's size limited to it, and a scrolling centred column. */
export function ScreenFrame({ children, edges = ALL_EDGES, testID }: ScreenFrameProps) {
  const { width, height } = useWindowDimensions();
  return (
    <SafeAreaView style={styles.safeArea} edges={edges}>
      <View testID={testID} style={[styles.box, { width, height }]}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
          {children}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  box: { maxWidth: '100%', maxHeight: '100%', backgroundColor: appTheme.colors.lightPink },
  scroll: { flex: 1 },
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' },
});
