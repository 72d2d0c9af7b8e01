import type { LinkControl } from '../platform/types';
import type { LinkSlot } from '../service/links';
import { useOpenLink } from './useOpenLink';

export type { LinkControl } from '../platform/types';

/** On Android and iOS a link control's tap opens the slot's address in the in-app browser tab (the web makes it a link). */
export function useLinkControl(linkSlot: LinkSlot): LinkControl {
  return { onPress: useOpenLink(linkSlot) };
}
