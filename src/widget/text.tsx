import { I18nManager, Platform, StyleSheet, Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { styleRule } from '../platform/styleRule';
import { appTheme, type FontVariant } from '../theme';

export type TextProps = NativeTextProps & {
  /** A step of the type scale; without one, the theme's plain face at the platform's size. */
  variant?: FontVariant;
};

const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

/** Text in the theme's face and colour, for text on the light surfaces. */
export function Text({ variant, style, numberOfLines, ...rest }: TextProps) {
  // The web's Text cuts text at a number of lines with an inline style; as a rule of the style
  // sheet instead, the page's markup of home carries no style attribute (styleRule).
  const clamp = Platform.OS === 'web' && numberOfLines !== undefined && numberOfLines > 1 ? styleRule(lineClamp(numberOfLines)) : null;
  return (
    <NativeText
      {...rest}
      numberOfLines={clamp ? undefined : numberOfLines}
      style={
        variant
          ? [styles.text, styles.themed, styleRule(appTheme.fonts[variant]), clamp, style]
          : [styles.text, styleRule(appTheme.fonts.default), styles.themed, clamp, style]
      }
    />
  );
}

/** What the web's Text draws for `numberOfLines` above one. */
function lineClamp(lines: number): TextStyle {
  return { display: '-webkit-box', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines } as unknown as TextStyle;
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
  themed: { color: appTheme.colors.onSurface, writingDirection },
});
