// React's JSX runtime for the app's components while home is drawn for the page: every element
// given an onPress is pressed once, with the recording launcher, and the link slot it opened
// is written on it (`data-painted-link`, and `data-painted-gate` where the direct-status
// decides), so the page's copy knows what each of its controls opens from the app's own code.
import * as runtime from 'react/jsx-runtime';

import { pressed } from './pressed';

type Props = { onPress?: unknown; dataSet?: Record<string, string> } & Record<string, unknown>;

function marked(props: Props): Props {
  if (typeof props?.onPress !== 'function') return props;
  pressed.linkSlot = null;
  pressed.gated = false;
  try {
    (props.onPress as () => void)();
  } catch {
    // A press that does more than open a link (a navigation) has nothing to record.
  }
  if (pressed.linkSlot === null) return props;
  const gate: Record<string, string> = pressed.gated ? { paintedGate: 'direct-status' } : {};
  return { ...props, dataSet: { ...props.dataSet, paintedLink: String(pressed.linkSlot), ...gate } };
}

export const Fragment = runtime.Fragment;
export const jsx = (type: unknown, props: Props, key?: string) => runtime.jsx(type as never, marked(props), key);
export const jsxs = (type: unknown, props: Props, key?: string) => runtime.jsxs(type as never, marked(props), key);
