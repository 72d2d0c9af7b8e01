import { Image, type ImageSourcePropType } from 'react-native';

import type { PicturePreloadApi } from './types';

/**
 * Fetches and decodes pictures ahead, into the web Image's own cache, so that an Image of them
 * draws the picture in its first frame. A packaged picture is exported for the web as an
 * address ({ uri }), which is also the cache's key. Settles once each is in the cache or has
 * failed (an Image of a failed one loads it again itself).
 */
export function preloadPictures(sources: readonly ImageSourcePropType[]): Promise<void> {
  const loads = sources.map((source) => {
    const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    return uri ? Image.prefetch(uri).catch(() => {}) : undefined;
  });
  return Promise.all(loads).then(() => {});
}

preloadPictures satisfies PicturePreloadApi['preloadPictures'];
