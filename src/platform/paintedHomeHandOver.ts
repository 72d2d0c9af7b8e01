import type { PaintedHomeHandOverApi } from './types';

// Only the web's page draws a copy of home ahead of the app.
export function handOverPaintedHome(): void {}

export function openedByPaintedHome(_linkSlot: number): boolean {
  return false;
}

({ handOverPaintedHome, openedByPaintedHome }) satisfies PaintedHomeHandOverApi;
