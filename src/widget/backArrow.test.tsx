/*
 * Renders the back control under three platform names and checks its stroke count and that its box
 * stays 24 by 24.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { BackArrow } from './backArrow';

// Puts the replaced Platform.OS back, so that one case's platform does not reach the next.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['ios', 'the chevron: two barbs, no shaft', 2],
  ['android', 'the arrow: shaft and two barbs', 3],
  ['web', 'the arrow: shaft and two barbs', 3],
] as const)('on %s the back control is %s, in the same box', (os, _shape, strokes) => {
  jest.replaceProperty(Platform, 'OS', os);
  render(<BackArrow size={24} color="#FFFFFF" />);
  expect(screen.getAllByTestId('back-stroke')).toHaveLength(strokes);
  expect(StyleSheet.flatten(screen.getByTestId('back-control').props.style)).toEqual({ width: 24, height: 24 });
});
