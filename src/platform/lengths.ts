// Lengths that follow the screen, written once for every platform: W and H (the width the
// content gets and the window's height), numbers, and the few operations the screens' sizes use.
// Android and iOS work them out to numbers for the screen they are drawn on (`lengthAt`); the
// web writes them as CSS expressions the browser works out for the window itself, so that a
// resized or turned window needs no render (screenLength.web.ts).

/** A length that follows the screen. */
export type Length =
  | number
  | { readonly of: 'W' | 'H' }
  | { readonly of: '+' | '-' | 'min' | 'max'; readonly a: Length; readonly b: Length }
  | { readonly of: '*' | '/'; readonly a: Length; readonly k: number };

/** The width the content gets. */
export const W: Length = { of: 'W' };
/** The window's height. */
export const H: Length = { of: 'H' };

export const plus = (a: Length, b: Length): Length => ({ of: '+', a, b });
export const minus = (a: Length, b: Length): Length => ({ of: '-', a, b });
export const times = (a: Length, k: number): Length => ({ of: '*', a, k });
export const over = (a: Length, k: number): Length => ({ of: '/', a, k });
export const least = (a: Length, b: Length): Length => ({ of: 'min', a, b });
const most = (a: Length, b: Length): Length => ({ of: 'max', a, b });
/** `value`, but no less than `low` and no more than `high`. */
export const clamp = (low: Length, value: Length, high: Length): Length => least(high, most(low, value));

/** The number `length` comes to on a screen of `width` by `height`, worked out in the order it is written. */
export function lengthAt(length: Length, width: number, height: number): number {
  if (typeof length === 'number') return length;
  const at = (part: Length) => lengthAt(part, width, height);
  switch (length.of) {
    case 'W':
      return width;
    case 'H':
      return height;
    case '+':
      return at(length.a) + at(length.b);
    case '-':
      return at(length.a) - at(length.b);
    case '*':
      return at(length.a) * length.k;
    case '/':
      return at(length.a) / length.k;
    case 'min':
      return Math.min(at(length.a), at(length.b));
    case 'max':
      return Math.max(at(length.a), at(length.b));
  }
}

/**
 * `length` as a CSS expression: W and H are the container's units (`100cqw`, `100cqh`) of the
 * nearest box that says it is one (the page's root, and the screens' scrolling column).
 */
export function lengthCss(length: Length): string {
  const inner = (part: Length): string => {
    if (typeof part === 'number') return `${part}px`;
    switch (part.of) {
      case 'W':
        return '100cqw';
      case 'H':
        return '100cqh';
      case '+':
      case '-':
        return `(${inner(part.a)} ${part.of} ${inner(part.b)})`;
      case '*':
      case '/':
        return `(${inner(part.a)} ${part.of} ${part.k})`;
      case 'min':
      case 'max':
        return `${part.of}(${inner(part.a)}, ${inner(part.b)})`;
    }
  };
  if (typeof length === 'number') return `${length}px`;
  if (length.of === 'min' || length.of === 'max') return inner(length);
  return `calc(${inner(length)})`;
}
