import type { ImageSourcePropType } from 'react-native';

import { splashPicture } from './splash';

// The one table from a packaged picture's path (the names the screens use) to its bundled
// asset. The files are WebP, drawn by scripts/make-images.sh; the promotional art comes in the
// two shapes the screens show it in, so that it is never stretched out of shape.
const bannerArt = {
  'images/bnr1.jpg': require('./bnr1-banner.webp'),
  'images/bnr2.jpg': require('./bnr2-banner.webp'),
  'images/bnr3.jpg': require('./bnr3-banner.webp'),
  'images/bnr4.jpg': require('./bnr4-banner.webp'),
} satisfies Record<string, ImageSourcePropType>;

const cardArt: Record<keyof typeof bannerArt, ImageSourcePropType> = {
  'images/bnr1.jpg': require('./bnr1.webp'),
  'images/bnr2.jpg': require('./bnr2.webp'),
  'images/bnr3.jpg': require('./bnr3.webp'),
  'images/bnr4.jpg': require('./bnr4.webp'),
};

const packagedImages = {
  'images/s.png': splashPicture,
  ...bannerArt,
  'images/i1.png': require('./i1.webp'),
  'images/i2.png': require('./i2.webp'),
  'images/i3.png': require('./i3.webp'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof packagedImages;

export function imageSource(path: ImagePath): ImageSourcePropType {
  return packagedImages[path];
}

export type CardArtPath = keyof typeof cardArt;

/** The large cards' shape of the promotional art (about 1.2 : 1); `imageSource` gives the banners'. */
export function cardImageSource(path: CardArtPath): ImageSourcePropType {
  return cardArt[path];
}

/** The home screen's two card pictures, loaded while the splash is up so that home opens with them drawn. */
export const homePictures = ['images/bnr1.jpg', 'images/bnr2.jpg'] as const satisfies readonly CardArtPath[];
