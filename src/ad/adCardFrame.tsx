import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { LinkControl } from '../hooks/useLinkControl';
import { minus, W, type Length, useLengths, styleRule } from '../widget/sizing';
import { appTheme, layout, radii, spacing } from '../theme';
import { Card } from '../widget/card';
import { useRememberedPress } from '../widget/screenFocus';
import { CardPicture } from './cardPicture';

const CARD_MARGIN = spacing.xxs;
export const CARD_PADDING = spacing.xs;

/** Sizes of a card that hugs the left side in a box of W - 25 by `boxHeight`, and of its content area. */
export function adCardSizes(boxHeight: Length) {
  const inset = 2 * (CARD_MARGIN + CARD_PADDING);
  const width = minus(W, layout.cardInset);
  return {
    box: { width, height: boxHeight },
    content: { width: minus(width, inset), height: minus(boxHeight, inset) },
  };
}

export type CardShellProps = {
  boxHeight: Length;
  /** Outer spacing above and below the card (10 on the sides). */
  verticalSpacing: number;
  children: ReactNode;
};

/** The raised white card in its exactly sized box, hugging the left side inside its outer spacing. */
export function CardShell({ boxHeight, verticalSpacing, children }: CardShellProps) {
  const sized = useLengths();
  return (
    <View style={[styles.spacing, styleRule({ paddingVertical: verticalSpacing })]}>
      <View style={styles.row}>
        <View testID="ad-card-box" style={sized(adCardSizes(boxHeight).box)}>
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
  /** What the card opens (useLinkControl). */
  link: LinkControl;
  /** Drawn inside the outline, at the bottom of the image. */
  children?: ReactNode;
};

/** A promotional card: a stretched picture on pale pink, outlined in pink, that reacts only on its surface. */
export function AdCardFrame(props: AdCardFrameProps) {
  const { picture, boxHeight, verticalSpacing, accessibilityLabel, children } = props;
  const sized = useLengths();
  const { onPress: action, ...linkAttributes } = props.link;
  const { ref, onPress } = useRememberedPress(action);
  return (
    <CardShell boxHeight={boxHeight} verticalSpacing={verticalSpacing}>
      {/* The whole surface, and only it, is the tap area and the element screen readers announce. */}
      <Pressable
        // The link's address and attributes where it is one (the web); React Native's types do not name them.
        {...(linkAttributes as object)}
        ref={ref}
        testID="ad-card-surface"
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={RIPPLE}
        style={styles.surface}
      >
        <View testID="ad-image-box" style={[styles.imageBox, sized(adCardSizes(boxHeight).content)]}>
          <CardPicture source={picture} />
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
