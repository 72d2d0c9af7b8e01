/*
 * Sets two half-width buttons side by side, each driven by its item's tap action or link.
 */
import { StyleSheet, View } from 'react-native';

import type { LinkControl } from '../platform/types';
import { Button } from './button';

type ButtonRowItem = { label: string; action: () => void } | { label: string; link: LinkControl };
export type ButtonRowProps = { left: ButtonRowItem; right: ButtonRowItem };

/**
 * The key's presence decides, so Button is handed one of the two, never both.
 */
const buttonOf = (item: ButtonRowItem) => ('link' in item ? { link: item.link } : { action: item.action });

/** Two narrow buttons, the free space spread evenly before, between and after them. */
export function ButtonRow({ left, right }: ButtonRowProps) {
  // Two drawn widths of W / 2.4 take about 83 % of W, which leaves room for the gaps.
  return (
    <View style={styles.row}>
      <Button halfWidth label={left.label} {...buttonOf(left)} />
      <Button halfWidth label={right.label} {...buttonOf(right)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
