import { StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { styleRule } from '../widget/sizing';

export type CardPictureProps = { source: ImageSourcePropType };

// The picture is a rule of the style sheet, one per picture, not an inline style: the page's own
// markup of home (drawn at build time, its style attributes refused by the page's policy) shows
// it before the app's script has run, and the app, taking that markup over as it is, changes
// nothing (styleRule). The web's Image draws its picture through an inline style instead.
function pictureRule(uri: string) {
  const url = `url("${uri.replace(/["\\\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
  return styleRule({ backgroundImage: url } as ViewStyle);
}

const uriOf = (source: ImageSourcePropType) =>
  typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string' ? source.uri : undefined;

/** A card's art stretched over its whole box; its words are in the card's name. */
export function CardPicture({ source }: CardPictureProps) {
  const uri = uriOf(source);
  return <View aria-hidden style={[styles.picture, uri ? pictureRule(uri) : null]} />;
}

const styles = StyleSheet.create({
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  } as object,
});
