import { Image, type ImageSourcePropType } from 'react-native';

import type { PicturePreloadApi } from './types';

/**
 * Fetches and decodes pictures ahead, into the web Image's own cache, so that an Image of them
 * draws the picture in its first frame. A packaged picture is exported for the web as an
 * address ({ uri }), which is also the cache's key.
 */
export function preloadPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}

preloadPictures satisfies PicturePreloadApi['preloadPictures'];
