import type { StyleProp, ViewStyle } from 'react-native';

export type TurningViewProps = {
  /** One whole turn takes this long. */
  periodMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
};
