import { StyleSheet, View } from 'react-native';

import { TurningView } from '../platform/turningView';

export type ProgressRingProps = {
  size: number;
  strokeWidth: number;
  color: string;
  trackColor: string;
  /** Keeps only its name and place, for a ring that another layer draws over this spot. */
  undrawn?: boolean;
};

const TURN_MS = 1100;
// The open quarter shows the track through it.
const OPEN = 'transparent';

/**
 * An indeterminate circular progress indicator: a pink arc of three quarters turning over its
 * faint track. Both are round borders: a border side ends on the diagonals, so the arc's ends
 * are cut square to the ring. The turn is left to the platform, off the JavaScript thread.
 */
export function ProgressRing({ size, strokeWidth, color, trackColor, undrawn = false }: ProgressRingProps) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ width: size, height: size }}>
      {undrawn ? null : (
        <>
          <View style={[styles.layer, ring, { borderColor: trackColor }]} />
          <TurningView
            testID="progress-arc"
            periodMs={TURN_MS}
            style={[styles.layer, ring, { borderColor: color, borderTopColor: OPEN }]}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});
