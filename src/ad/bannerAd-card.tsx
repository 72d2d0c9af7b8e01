import { useWindowDimensions } from 'react-native';

import type { ImagePath } from '../../images';
import { startLaunch, useUIContext } from '../webviewfunc';
import { AdCardFrame } from './adCardFrame';

export type BannerAdCardProps = {
  imagePath: ImagePath;
};

export const BANNER_LINK_SLOT = 2;

export function bannerAdCardHeight(H: number): number {
  return 0.15 * H;
}

/** The low, wide promotional card: a picture only, always opening link 2. */
export function BannerAdCard({ imagePath }: BannerAdCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  const context = useUIContext();
  return (
    <AdCardFrame
      imagePath={imagePath}
      boxHeight={bannerAdCardHeight(H)}
      windowWidth={W}
      verticalSpacing={10}
      accessibilityLabel={`Banner: opens promotional link ${BANNER_LINK_SLOT}`}
      onPress={() => startLaunch(context, BANNER_LINK_SLOT)}
    />
  );
}
