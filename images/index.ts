import type { ImageSourcePropType } from 'react-native';

// The one table from a packaged picture's path to its bundled asset.
const packagedImages = {
  'images/s.png': require('./s.png'),
  'images/bnr1.jpg': require('./bnr1.jpg'),
  'images/bnr2.jpg': require('./bnr2.jpg'),
  'images/bnr3.jpg': require('./bnr3.jpg'),
  'images/bnr4.jpg': require('./bnr4.jpg'),
  'images/i1.png': require('./i1.png'),
  'images/i2.png': require('./i2.png'),
  'images/i3.png': require('./i3.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImagePath = keyof typeof packagedImages;

export function imageSource(path: ImagePath): ImageSourcePropType {
  return packagedImages[path];
}

/** The home screen's two card pictures, loaded while the splash is up so that home opens with them drawn. */
export const homePictures = ['images/bnr1.jpg', 'images/bnr2.jpg'] as const satisfies readonly ImagePath[];
