import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { NativeAdCard } from './nativeAd-card';
import { Card3 } from './threeRowAd';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// Jest has no layout engine: what is checked is whether the strips can hold their label at the
// system's text size. A text line is taken as 1.2 × its size × the font scale (the platform's
// default body size is 14); a strip with a fixed height must have room for that, one without
// grows to it.
const LINE = 1.2;
const BODY_SIZE = 14;
const W = 360;
const H = 800;

function setFontScale(fontScale: number) {
  const window = { width: W, height: H, scale: 2, fontScale };
  act(() => Dimensions.set({ window, screen: window }));
}
afterEach(() => setFontScale(1));

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle & TextStyle;
const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The height the strip's label needs at `fontScale`, its padding included. */
function labelNeeds(strip: ReactTestInstance, fontScale: number) {
  const label = within(strip).getByText(/play/i);
  const text = styleOf(label);
  const scale = label.props.allowFontScaling === false ? 1 : Math.min(fontScale, label.props.maxFontSizeMultiplier ?? Infinity);
  const lines = (text.lineHeight ?? LINE * (text.fontSize ?? BODY_SIZE)) * scale;
  const box = styleOf(strip);
  return lines + 2 * num(box.padding ?? box.paddingVertical);
}

/** The strip's height as laid out: its fixed height, or else its content up from its least height. */
function stripHeight(strip: ReactTestInstance, fontScale: number) {
  const box = styleOf(strip);
  if (box.height !== undefined) return num(box.height);
  return Math.max(num(box.minHeight), labelNeeds(strip, fontScale));
}

// 2 is Android's largest text size; about 3.1 the body text's at iOS's largest accessibility size.
describe.each([1, 2, 3.1])('at font scale %s', (fontScale) => {
  it('the large card\'s label strip holds its label, and is 20 high at the usual size', () => {
    setFontScale(fontScale);
    render(<NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} label="PLAY" />);
    const strip = screen.getByTestId('ad-label-strip');
    expect(stripHeight(strip, fontScale)).toBeGreaterThanOrEqual(labelNeeds(strip, fontScale));
    expect(num(styleOf(strip).minHeight ?? styleOf(strip).height)).toBe(20);
    expect(within(strip).getByText('PLAY').props.numberOfLines ?? 0).not.toBe(1);
  });

  it('each tile\'s strip holds "PLAY" inside the tile, and keeps 0.046 H at the usual size', () => {
    setFontScale(fontScale);
    render(<Card3 place="top" />);
    const tiles = screen.getAllByRole('button');
    expect(tiles).toHaveLength(3);
    for (const tile of tiles) {
      const strip = within(tile).getByTestId('tile-strip');
      const height = stripHeight(strip, fontScale);
      expect(height).toBeGreaterThanOrEqual(labelNeeds(strip, fontScale));
      expect(num(styleOf(strip).minHeight ?? styleOf(strip).height)).toBeCloseTo(0.046 * H);
      // The tile keeps its size and clips what overflows: the picture above the strip must give way.
      const tileBox = styleOf(tile);
      const inside = num(tileBox.height) - 2 * num(tileBox.borderWidth);
      const image = styleOf(within(tile).getByTestId('tile-image-box'));
      const imageLeast = num(image.flexShrink) > 0 ? num(image.minHeight) : num(image.height);
      expect(imageLeast + height).toBeLessThanOrEqual(inside);
    }
  });
});
