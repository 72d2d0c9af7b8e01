import type { StyleProp, ViewStyle, TextStyle } from 'react-native';

import type { StyleRuleApi } from './types';

/** Android and iOS draw a style object as it is. */
export function styleRule<T extends ViewStyle | TextStyle>(style: T): StyleProp<T> {
  return style;
}

styleRule satisfies StyleRuleApi['styleRule'];
