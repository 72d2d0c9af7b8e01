import type { ImageSourcePropType } from 'react-native';

// The one table from a packaged picture's path to its bundled asset.
export const packagedImages = {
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
