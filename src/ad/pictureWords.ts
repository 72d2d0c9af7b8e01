import type { ImagePath } from '../../images';

/** The words drawn in the promotional pictures, as a screen reader says them; the tile icons carry none. */
export const pictureWords = {
  'images/bnr1.jpg': 'Mirthwick – Tips, levels and secrets',
  'images/bnr2.jpg': 'Master Every Level – Step-by-step walkthroughs',
  'images/bnr3.jpg': 'Beat the Boss – Strategies that work',
  'images/bnr4.jpg': 'Play Smarter – Hidden items revealed',
} as const satisfies Partial<Record<ImagePath, string>>;

export type WordedPicture = keyof typeof pictureWords;

/** What the three tile icons show. */
export const tileIcons = {
  'images/i1.png': 'star',
  'images/i2.png': 'heart',
  'images/i3.png': 'play symbol',
} as const satisfies Partial<Record<ImagePath, string>>;

export type TilePicture = keyof typeof tileIcons;
