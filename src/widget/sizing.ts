// The platform's sizing as the cards take it: lengths that follow the screen, the hook that
// makes styles of them, and styles made while drawing as rules of the web's style sheet.
export { H, least, minus, times, W, type Length } from '../platform/lengths';
export { useLengths } from '../platform/screenSize';
export { styleRule } from '../platform/styleRule';
