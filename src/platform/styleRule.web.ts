import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { StyleRuleApi } from './types';

// A style made at render time would be an inline style (a style attribute). The page's own
// markup of home, drawn at build time, must carry none: the page's policy refuses style
// attributes, and React, taking the markup over, sets nothing it finds drawn. So such a style
// becomes a rule of react-native-web's style sheet, made once for each distinct style.
const rules = new Map<string, object>();

/** `style` as a class of the style sheet. */
export function styleRule<T extends ViewStyle | TextStyle>(style: T): StyleProp<T> {
  const key = JSON.stringify(style);
  let rule = rules.get(key);
  if (!rule) {
    rule = StyleSheet.create({ rule: style }).rule;
    rules.set(key, rule);
  }
  return rule as StyleProp<T>;
}

styleRule satisfies StyleRuleApi['styleRule'];
