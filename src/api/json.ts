import { isLosslessNumber, parse } from 'lossless-json';

// lossless-json keeps every number as its source text, so 1 and 1.0 stay distinguishable
// and 64-bit integers stay exact. Duplicate keys with different values are a syntax error.
export function parseJson(text: string): unknown {
  return parse(text);
}

const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

/** The number's source text when the value is a JSON number, otherwise undefined. */
export function jsonNumberText(value: unknown): string | undefined {
  return isLosslessNumber(value) ? value.value : undefined;
}

/** True for a JSON number written without fraction and exponent. */
export function isJsonIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text);
}
