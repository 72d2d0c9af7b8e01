import type { PaintedHomeHandOverApi } from './types';

// Only the web's page draws a copy of home ahead of the app.
export function handOverPaintedHome(): void {}

handOverPaintedHome satisfies PaintedHomeHandOverApi['handOverPaintedHome'];
