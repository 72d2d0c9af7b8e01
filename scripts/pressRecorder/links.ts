// The app's slot rules while home is drawn for the page: a control that asks whether the
// direct-status opens link 1 first is told yes, so its press shows the link it would open.
import { pressed } from './pressed';

export { androidFallbackBrowsers, checkWebAddress, chooseAddress, sendsToFallback, type LinkSlot } from '../../src/service/links';

export function opensLinkFirst(_directStatusText: string): boolean {
  pressed.gated = true;
  return true;
}
