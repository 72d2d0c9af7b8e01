import { Image, Pressable, StyleSheet, View } from 'react-native';

import { imageSource } from '../../images';
import { H, least, minus, times, W, type Length, useLengths } from '../widget/sizing';
import { appTheme, layout, radii, spacing } from '../theme';
import { useLinkControl } from '../hooks/useLinkControl';
import type { LinkSlot } from '../service/links';
import { useRememberedPress } from '../widget/screenFocus';
import { Text } from '../widget/text';
import { adCardSizes, CARD_PADDING, CardShell } from './adCardFrame';
import { tileIcons, type TilePicture } from './pictureWords';

type CardPlace = 'top' | 'bottom';

type PlayButtonProps = {
  imagePath: TilePicture;
  cardPlace: CardPlace;
};

export type Card3Props = {
  /** Where the card stands on its screen: the tiles' names tell the two cards apart by it. */
  place: CardPlace;
};

const TILE_LINK_SLOT: LinkSlot = 2;
const TILE_IMAGES: readonly TilePicture[] = ['images/i1.png', 'images/i2.png', 'images/i3.png'];

function card3Height(): Length {
  return times(H, 0.22);
}

/** A tile's sizes; inside a row lower than the tile, the tile takes the row's height. */
function playTileSizes(rowHeight: Length) {
  const tile = { width: times(W, 0.26), height: least(times(H, 0.17), rowHeight) };
  return {
    tile,
    image: { width: minus(tile.width, 2), height: times(H, 0.12) },
    /** The strip's least height: it grows with its text. */
    strip: { height: times(H, 0.046) },
  };
}

/** One image tile with a "PLAY" strip; the whole tile opens link 2. */
function PlayButton({ imagePath, cardPlace }: PlayButtonProps) {
  const sized = useLengths();
  const { onPress: action, ...linkAttributes } = useLinkControl(TILE_LINK_SLOT);
  const { ref, onPress } = useRememberedPress(action);
  const { tile, image, strip } = playTileSizes(adCardSizes(card3Height()).content.height);
  return (
    <Pressable
      // The link's address and attributes where it is one (the web); React Native's types do not name them.
      {...(linkAttributes as object)}
      ref={ref}
      testID="play-tile"
      accessibilityRole="button"
      accessibilityLabel={`PLAY: ${tileIcons[imagePath]} (${cardPlace})`}
      onPress={onPress}
      style={[styles.tile, sized(tile)]}
    >
      <View testID="tile-image-box" style={[styles.imageBox, sized(image)]}>
        {/* Named in the tile's name. */}
        <Image source={imageSource(imagePath)} resizeMode="center" style={styles.picture} aria-hidden />
      </View>
      <View testID="tile-strip" style={[styles.strip, sized({ minHeight: strip.height })]}>
        <Text style={styles.play}>PLAY</Text>
      </View>
    </Pressable>
  );
}

/** A card of three play tiles spread over one row; the card itself does not react. */
export function Card3({ place }: Card3Props) {
  const sized = useLengths();
  return (
    <CardShell boxHeight={card3Height()} verticalSpacing={spacing.lg}>
      <View style={styles.cardContent}>
        <View testID="tile-row" style={[styles.tileRow, sized(adCardSizes(card3Height()).content)]}>
          {TILE_IMAGES.map((path) => (
            <PlayButton key={path} imagePath={path} cardPlace={place} />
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
    borderWidth: layout.outline,
    borderColor: appTheme.colors.pink,
    borderRadius: radii.md,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    overflow: 'hidden',
  },
  // The picture gives up height to a strip grown with a larger system text size; the tile keeps its own.
  imageBox: { maxWidth: '100%', flexShrink: 1, minHeight: 0 },
  picture: { width: '100%', height: '100%' },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: appTheme.colors.pink,
    borderBottomLeftRadius: radii.strip,
    borderBottomRightRadius: radii.strip,
    padding: spacing.xs,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  play: { color: appTheme.colors.onPink, fontSize: layout.tileLabelSize, fontWeight: '700', textAlign: 'center' },
});
