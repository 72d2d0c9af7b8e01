/*
 * Draws a page wholly from the `title` and `body` in the route's params, loading no text itself.
 * The title goes to the frame and again to the heading inside the card. The picture card is given
 * link slot 1, and the button under the text slot 2.
 */
import { StyleSheet, View } from 'react-native';

import { NativeAdCard } from './ad/nativeAd-card';
import { Card3 } from './ad/threeRowAd';
import type { ScreenProps } from './navigation';
import { appTheme, layout, spacing } from './theme';
import { useLinkControl } from './hooks/useLinkControl';
import { Button } from './widget/button';
import { Card } from './widget/card';
import { ScreenFrame } from './widget/screenFrame';
import { ScreenHeading } from './widget/screenHeading';
import { Text } from './widget/text';
import { minus, W, type Length } from './platform/lengths';
import { useLengths } from './platform/screenSize';

export type GuideScreenProps = ScreenProps<'GuideScreen'>;

/**
 * Gives a Length, not a finished style value, so the caller has to pass it through `sized` before
 * a View can use it.
 */
function textCardWidth(): Length {
  return minus(W, layout.cardInset);
}

/** One guide page: its title and prose on a card, between promotional elements. */
export function GuideScreen({ route }: GuideScreenProps) {
  // Handed to the button whole: on the web it carries an href besides `onPress`, on Android and
  // iOS `onPress` alone.
  const link2 = useLinkControl(2);
  const { title, body } = route.params;
  const sized = useLengths();
  return (
    <ScreenFrame testID="guide-screen" title={title} drawsOwnHeading>
      <Card3 place="top" />
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} label="PLAY" />
      <View testID="guide-text-card" style={sized({ width: textCardWidth() })}>
        <Card elevation={2} style={styles.card}>
          <ScreenHeading title={title} textStyle={styles.title} />
          <Text style={styles.body}>{body}</Text>
        </Card>
      </View>
      <View style={styles.gap} />
      <Button halfWidth={false} label="PLAY" link={link2} />
      <Card3 place="bottom" />
    </ScreenFrame>
  );
}

/**
 * `title` and `body` stretch to the card's width, so centring and justifying work across the card,
 * not within a box shrunk to the text.
 */
const styles = StyleSheet.create({
  card: { margin: spacing.xxs, backgroundColor: appTheme.colors.cardSurface },
  title: { padding: spacing.xs, fontWeight: '700', textAlign: 'center', alignSelf: 'stretch' },
  body: { padding: spacing.xs, textAlign: 'justify', alignSelf: 'stretch' },
  gap: { height: spacing.sm },
});
