// The app's launcher while home is drawn for the page: a press records the slot it would open
// and opens nothing. The launch never completes, so nothing moves on after it.
import type { LinkSlot } from '../../src/service/links';
import type { UIContext } from '../../src/webviewfunc';
import { pressed } from './pressed';

export { storedAddress, type UIContext } from '../../src/webviewfunc';

export function launchURL(_context: UIContext, linkSlot: LinkSlot): Promise<void> {
  pressed.linkSlot = linkSlot;
  return new Promise(() => {});
}
