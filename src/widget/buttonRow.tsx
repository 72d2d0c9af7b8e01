import { StyleSheet, View } from 'react-native';

import { Button } from './button';

type ButtonRowItem = { label: string; action: () => void };
export type ButtonRowProps = { left: ButtonRowItem; right: ButtonRowItem };

/** Two narrow buttons, the free space spread evenly before, between and after them. */
export function ButtonRow({ left, right }: ButtonRowProps) {
  return (
    <View style={styles.row}>
      <Button halfWidth label={left.label} action={left.action} />
      <Button halfWidth label={right.label} action={right.action} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
