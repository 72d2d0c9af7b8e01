// Home as the app's own components draw it on the web, rendered in Node with react-native-web's
// server rendering: the same tree the app's first render makes on a page that shows home
// (`HomeFirstApp`), so that React takes the markup over as it is. Bundled for Node by
// scripts/paintedHome.mjs (react-native resolved to react-native-web, the `.web` platform files
// first), then called once per window size drawn.
import { withDevTools } from 'expo/src/launch/withDevTools';
import { renderToString } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';

import { HomeFirstApp } from '../src/main';

// A development build's entry wraps the app as Expo's does there.
const Root = __DEV__ ? withDevTools(HomeFirstApp) : HomeFirstApp;

/** What react-native-web's StyleSheet adds for server rendering. */
type ServerStyleSheet = { getSheet: () => { id: string; textContent: string } };

export type HomeDrawing = { markup: string; css: string; styleId: string };

/** Home's markup and react-native-web's style rules for a window of `width` x `height`. */
export function renderHome(width: number, height: number): HomeDrawing {
  const metrics = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  const markup = renderToString(<Root />);
  const { id, textContent } = (StyleSheet as unknown as ServerStyleSheet).getSheet();
  return { markup, css: textContent, styleId: id };
}
