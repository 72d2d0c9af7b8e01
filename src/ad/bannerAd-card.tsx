import { useWindowDimensions } from 'react-native';

import { imageSource, type ImagePath } from '../../images';
import { spacing } from '../theme';
import { useOpenLink } from '../hooks/useOpenLink';
import type { LinkSlot } from '../service/links';
import { AdCardFrame } from './adCardFrame';

export type BannerAdCardProps = {
  imagePath: ImagePath;
};

const BANNER_LINK_SLOT: LinkSlot = 2;

function bannerAdCardHeight(H: number): number {
  return 0.15 * H;
}

/** The low, wide promotional card: a picture only, always opening link 2. */
export function BannerAdCard({ imagePath }: BannerAdCardProps) {
  const { width: W, height: H } = useWindowDimensions();
  const openLink = useOpenLink(BANNER_LINK_SLOT);
  return (
    <AdCardFrame
      picture={imageSource(imagePath)}
      boxHeight={bannerAdCardHeight(H)}
      windowWidth={W}
      verticalSpacing={spacing.sm}
      accessibilityLabel={`Banner: opens promotional link ${BANNER_LINK_SLOT}`}
      onPress={openLink}
    />
  );
}
