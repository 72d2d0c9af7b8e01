// What the last press of a control drawn for the page's copy asked the app's launcher for.
import type { LinkSlot } from '../../src/service/links';

export const pressed: { linkSlot: LinkSlot | null; gated: boolean } = { linkSlot: null, gated: false };
