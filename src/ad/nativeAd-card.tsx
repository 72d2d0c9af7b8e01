import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ImagePath } from '../../images';
import { palette } from '../palette';
import { startLaunch, useUIContext } from '../webviewfunc';
import { AdCardFrame, CARD_RADIUS } from './adCardFrame';

export type NativeAdCardProps = {
  imagePath: ImagePath;
  linkSlot: number;
  label: string;
};

export const LABEL_STRIP_HEIGHT = 20;

export function nativeAdCardHeight(H: number): number {
  return 0.36 * H;
}

/** The large promotional card: a picture with a label strip along its bottom edge. */
export function NativeAdCard({ imagePath, linkSlot, label }: NativeAdCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  const context = useUIContext();
  return (
    <AdCardFrame
      imagePath={imagePath}
      boxHeight={nativeAdCardHeight(H)}
      windowWidth={W}
      verticalSpacing={20}
      accessibilityLabel={`${label}: opens promotional link ${linkSlot}`}
      onPress={() => startLaunch(context, linkSlot)}
    >
      <View testID="ad-label-strip" style={styles.strip}>
        <Text numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      </View>
    </AdCardFrame>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: LABEL_STRIP_HEIGHT,
    backgroundColor: palette.pink,
    borderBottomLeftRadius: CARD_RADIUS,
    borderBottomRightRadius: CARD_RADIUS,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: { color: palette.white, textAlign: 'center' },
});
