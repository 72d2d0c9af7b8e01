import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useHeadingRef } from './screenFocus';
import { Text } from './text';

export type ScreenHeadingProps = {
  title: string;
  /** Read by screen readers only: drawn nowhere, taking no room. */
  hidden?: boolean;
  textStyle?: StyleProp<TextStyle>;
};

/** The screen's one heading, which the screen reader is moved to when the screen opens. */
export function ScreenHeading({ title, hidden = false, textStyle }: ScreenHeadingProps) {
  return (
    <View
      ref={useHeadingRef()}
      role="heading"
      aria-level={1}
      accessible
      accessibilityLabel={title}
      // Focusable from the app, not a stop of the Tab key.
      tabIndex={-1}
      style={hidden ? styles.hidden : undefined}
    >
      <Text style={textStyle}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Not even the focus ring shows, as a dot in the corner, when the app moves focus to it.
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', outlineStyle: 'solid', outlineWidth: 0 },
});
