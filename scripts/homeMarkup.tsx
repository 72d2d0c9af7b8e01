// Home as the app's own components draw it on the web, rendered in Node with react-native-web's
// server rendering. Bundled for Node by scripts/paintedHome.mjs (react-native resolved to
// react-native-web, the `.web` platform files first), then called once per window size.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
// The module react-native-web's Image asks whether a picture is loaded (untyped).
// @ts-expect-error react-native-web ships no types
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { MyApp } from '../src/main';

const APP_KEY = 'painted-home';

function PaintedHome() {
  return <MyApp firstScreen="MyHomePage" />;
}

AppRegistry.registerComponent(APP_KEY, () => PaintedHome);

/** What react-native-web's AppRegistry adds for server rendering. */
type ServerAppRegistry = {
  getApplication: (key: string, parameters: object) => { element: ReactElement; getStyleElement: () => ReactElement };
};

// The app opens home only once the splash has loaded home's pictures, so its first frame of
// home draws them: so does the copy.
(ImageUriCache as { has: (uri: string) => boolean }).has = () => true;

export type HomeDrawing = { markup: string; css: string };

/** Home's markup and react-native-web's style element for a window of `width` x `height`. */
export function renderHome(width: number, height: number): HomeDrawing {
  const metrics = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
  const { element, getStyleElement } = (AppRegistry as unknown as ServerAppRegistry).getApplication(APP_KEY, {});
  return { markup: renderToStaticMarkup(element), css: renderToStaticMarkup(getStyleElement()) };
}
