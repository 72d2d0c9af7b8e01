/*
 * Checks both readings of a length: `lengthAt` must give the number that the plain formula beside
 * it in SIZES gives, and `lengthCss` an exact CSS string.
 */
import { clamp, H, lengthAt, lengthCss, minus, over, plus, times, W, type Length } from './lengths';

// Home's sizes as lengths, beside the arithmetic Android and iOS drew them with before.
const SIZES: [string, Length, (w: number, h: number) => number][] = [
  ['a card box', minus(W, 25), (w) => w - 25],
  ['a card picture', minus(times(H, 0.36), 2 * (4 + 8)), (_, h) => 0.36 * h - 2 * (4 + 8)],
  ['a narrow button', over(W, 2.4), (w) => w / 2.4],
  ['a label margin', clamp(4, over(over(W, 1.1), 16), 24), (w) => Math.min(24, Math.max(4, w / 1.1 / 16))],
  ['a sum', plus(W, times(H, 0.5)), (w, h) => w + 0.5 * h],
];

describe('lengths', () => {
  it.each(SIZES)('%s comes to the same number as the plain arithmetic on every screen', (_, length, plain) => {
    for (const [w, h] of [
      [320, 480],
      [393, 851],
      [412.5, 915.25],
      [1920, 1080],
    ] as const) {
      // `toBe` allows no rounding difference, so a plain formula must divide and multiply in the
      // same order as its length. The label margin gives about 18.18 at width 320 and is capped to
      // 24 at 1920.
      expect(lengthAt(length, w, h)).toBe(plain(w, h));
    }
  });

  // Lengths gain `px` but factors stay bare, and an outermost `min` or `max` gets no `calc`.
  it.each([
    [25, '25px'],
    [W, 'calc(100cqw)'],
    [minus(W, 25), 'calc((100cqw - 25px))'],
    [over(times(H, 0.36), 2), 'calc(((100cqh * 0.36) / 2))'],
    [clamp(4, over(W, 16), 24), 'min(24px, max(4px, (100cqw / 16)))'],
  ] as [Length, string][])('writes %j for the browser as %s', (length, css) => {
    expect(lengthCss(length)).toBe(css);
  });
});
