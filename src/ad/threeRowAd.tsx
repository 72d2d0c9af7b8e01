import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ImagePath } from '../../images';
import { imageSource } from '../../images';
import { palette } from '../palette';
import { startLaunch, useUIContext } from '../webviewfunc';
import { adCardSizes, CARD_PADDING, CARD_RADIUS, CardShell } from './adCardFrame';

export type PlayButtonProps = {
  imagePath: ImagePath;
};

export type Card3Props = Record<string, never>;

export const TILE_LINK_SLOT = 2;
export const TILE_IMAGES: readonly ImagePath[] = ['images/i1.png', 'images/i2.png', 'images/i3.png'];

export function card3Height(H: number): number {
  return 0.22 * H;
}

/** A tile's sizes; inside a row lower than the tile, the tile takes the row's height. */
export function playTileSizes(W: number, H: number, rowHeight = Infinity) {
  const tile = { width: 0.26 * W, height: Math.min(0.17 * H, rowHeight) };
  return {
    tile,
    image: { width: tile.width - 2, height: 0.12 * H },
    strip: { height: 0.046 * H },
  };
}

/** One image tile with a "PLAY" strip; the whole tile opens link 2. */
export function PlayButton({ imagePath }: PlayButtonProps) {
  const { width: W, height: H } = useWindowDimensions();
  const context = useUIContext();
  const { tile, image, strip } = playTileSizes(W, H, adCardSizes(W, card3Height(H)).content.height);
  return (
    <Pressable
      testID="play-tile"
      accessibilityRole="button"
      accessibilityLabel={`Play: opens promotional link ${TILE_LINK_SLOT}`}
      onPress={() => startLaunch(context, TILE_LINK_SLOT)}
      style={[styles.tile, tile]}
    >
      <View style={[styles.imageBox, image]}>
        <Image source={imageSource(imagePath)} resizeMode="center" style={styles.picture} />
      </View>
      <View style={[styles.strip, { height: strip.height }]}>
        <Text style={styles.play}>PLAY</Text>
      </View>
    </Pressable>
  );
}

/** A card of three play tiles spread over one row; the card itself does not react. */
export function Card3(_props: Card3Props) {
  const { width: W, height: H } = useWindowDimensions();
  return (
    <CardShell boxHeight={card3Height(H)} windowWidth={W} verticalSpacing={20}>
      <View style={styles.cardContent}>
        <View testID="tile-row" style={[styles.tileRow, adCardSizes(W, card3Height(H)).content]}>
          {TILE_IMAGES.map((path) => (
            <PlayButton key={path} imagePath={path} />
          ))}
        </View>
      </View>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  cardContent: { padding: CARD_PADDING },
  tileRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tile: {
    borderWidth: 1,
    borderColor: palette.pink,
    borderRadius: CARD_RADIUS,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    overflow: 'hidden',
  },
  imageBox: { maxWidth: '100%' },
  picture: { width: '100%', height: '100%' },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: palette.pink,
    borderBottomLeftRadius: 9.1,
    borderBottomRightRadius: 9.1,
    padding: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  play: { color: palette.white, fontSize: 10, fontWeight: '700', textAlign: 'center' },
});
