import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export type CardPictureProps = { source: ImageSourcePropType };

/** A card's art stretched over its whole box; its words are in the card's name. */
export function CardPicture({ source }: CardPictureProps) {
  return <Image source={source} resizeMode="stretch" style={styles.picture} aria-hidden />;
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
