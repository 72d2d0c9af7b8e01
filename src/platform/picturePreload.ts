import type { ImageSourcePropType } from 'react-native';

import type { PicturePreloadApi } from './types';

/** Packaged pictures load from the app's own resources: nothing to fetch ahead. */
export function preloadPictures(_sources: readonly ImageSourcePropType[]): Promise<void> {
  return Promise.resolve();
}

preloadPictures satisfies PicturePreloadApi['preloadPictures'];
