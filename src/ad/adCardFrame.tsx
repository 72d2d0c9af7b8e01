import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { appTheme, layout, radii, spacing } from '../theme';
import { Card } from '../widget/card';
import { useRememberedPress } from '../widget/screenFocus';

const CARD_MARGIN = spacing.xxs;
export const CARD_PADDING = spacing.xs;

/** Sizes of a card that hugs the left side in a box of W - 25 by `boxHeight`, and of its content area. */
export function adCardSizes(W: number, boxHeight: number) {
  const inset = 2 * (CARD_MARGIN + CARD_PADDING);
  const width = W - layout.cardInset;
  return {
    box: { width, height: boxHeight },
    content: { width: width - inset, height: boxHeight - inset },
  };
}

export type CardShellProps = {
  boxHeight: number;
  windowWidth: number;
  /** Outer spacing above and below the card (10 on the sides). */
  verticalSpacing: number;
  children: ReactNode;
};

/** The raised white card in its exactly sized box, hugging the left side inside its outer spacing. */
export function CardShell({ boxHeight, windowWidth, verticalSpacing, children }: CardShellProps) {
  return (
    <View style={[styles.spacing, { paddingVertical: verticalSpacing }]}>
      <View style={styles.row}>
        <View testID="ad-card-box" style={adCardSizes(windowWidth, boxHeight).box}>
          <Card elevation={5} style={styles.card}>
            {children}
          </Card>
        </View>
      </View>
    </View>
  );
}

const RIPPLE = { color: appTheme.colors.ripple, foreground: true };

export type AdCardFrameProps = Omit<CardShellProps, 'children'> & {
  /** The art in the shape the card shows it, so it is never stretched out of shape. */
  picture: ImageSourcePropType;
  /** What the card shows, in the user's words: its label and the words in its picture. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Drawn inside the outline, at the bottom of the image. */
  children?: ReactNode;
};

/** A promotional card: a stretched picture on pale pink, outlined in pink, that reacts only on its surface. */
export function AdCardFrame(props: AdCardFrameProps) {
  const { picture, boxHeight, windowWidth, verticalSpacing, accessibilityLabel, children } = props;
  const { ref, onPress } = useRememberedPress(props.onPress);
  return (
    <CardShell boxHeight={boxHeight} windowWidth={windowWidth} verticalSpacing={verticalSpacing}>
      {/* The whole surface, and only it, is the tap area and the element screen readers announce. */}
      <Pressable
        ref={ref}
        testID="ad-card-surface"
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={RIPPLE}
        style={styles.surface}
      >
        <View testID="ad-image-box" style={[styles.imageBox, adCardSizes(windowWidth, boxHeight).content]}>
          {/* Its words are in the card's name. */}
          <Image source={picture} resizeMode="stretch" style={styles.picture} aria-hidden />
          <View style={styles.outline}>{children}</View>
        </View>
      </Pressable>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  spacing: { alignSelf: 'stretch', paddingHorizontal: spacing.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: {
    flex: 1,
    margin: CARD_MARGIN,
    borderRadius: radii.md,
    backgroundColor: appTheme.colors.cardSurface,
  },
  surface: { padding: CARD_PADDING, borderRadius: radii.md, overflow: 'hidden' },
  imageBox: { backgroundColor: appTheme.colors.palePink, borderRadius: radii.md, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  outline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: layout.outline,
    borderColor: appTheme.colors.pink,
    borderRadius: radii.md,
    flexDirection: 'column',
    justifyContent: 'flex-end',
  },
});
