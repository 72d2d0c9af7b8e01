import { I18nManager, StyleSheet, Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { appTheme, type FontVariant } from '../theme';

export type TextProps = NativeTextProps & {
  /** A step of the type scale; without one, the theme's plain face at the platform's size. */
  variant?: FontVariant;
};

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

/** Text in the theme's face and colour, for text on the light surfaces. */
export function Text({ variant, style, ...rest }: TextProps) {
  return (
    <NativeText
      {...rest}
      style={
        variant
          ? [styles.text, styles.themed, appTheme.fonts[variant], style]
          : [styles.text, appTheme.fonts.default, styles.themed, style]
      }
    />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
  themed: { color: appTheme.colors.onSurface, writingDirection },
});
