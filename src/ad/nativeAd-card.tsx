import { StyleSheet, View } from 'react-native';

import { cardImageSource } from '../../images';
import { H, times, type Length } from '../widget/sizing';
import { appTheme, radii, spacing } from '../theme';
import { useLinkControl } from '../hooks/useLinkControl';
import type { LinkSlot } from '../service/links';
import { Text } from '../widget/text';
import { AdCardFrame } from './adCardFrame';
import { pictureWords, type WordedPicture } from './pictureWords';

export type NativeAdCardProps = {
  imagePath: WordedPicture;
  linkSlot: LinkSlot;
  label: string;
};

// At least this high: a label in a larger system text size makes the strip grow to hold it.
const LABEL_STRIP_HEIGHT = 20;

function nativeAdCardHeight(): Length {
  return times(H, 0.36);
}

/** The large promotional card: a picture with a label strip along its bottom edge. */
export function NativeAdCard({ imagePath, linkSlot, label }: NativeAdCardProps) {
  const link = useLinkControl(linkSlot);
  return (
    <AdCardFrame
      picture={cardImageSource(imagePath)}
      boxHeight={nativeAdCardHeight()}
      verticalSpacing={spacing.lg}
      accessibilityLabel={`${label}: ${pictureWords[imagePath]}`}
      link={link}
    >
      <View testID="ad-label-strip" style={styles.strip}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </AdCardFrame>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: LABEL_STRIP_HEIGHT,
    backgroundColor: appTheme.colors.pink,
    borderBottomLeftRadius: radii.md,
    borderBottomRightRadius: radii.md,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: { color: appTheme.colors.onPink, textAlign: 'center' },
});
