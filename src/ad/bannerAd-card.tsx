import { imageSource } from '../../images';
import { H, times, type Length } from '../widget/sizing';
import { spacing } from '../theme';
import { useLinkControl } from '../hooks/useLinkControl';
import type { LinkSlot } from '../service/links';
import { AdCardFrame } from './adCardFrame';
import { pictureWords, type WordedPicture } from './pictureWords';

export type BannerAdCardProps = {
  imagePath: WordedPicture;
  /** Tells apart two banners with the same picture on one screen, as "first" and "second". */
  place?: string;
};

const BANNER_LINK_SLOT: LinkSlot = 2;

function bannerAdCardHeight(): Length {
  return times(H, 0.15);
}

/** The low, wide promotional card: a picture only, always opening link 2. */
export function BannerAdCard({ imagePath, place }: BannerAdCardProps) {
  const link = useLinkControl(BANNER_LINK_SLOT);
  return (
    <AdCardFrame
      picture={imageSource(imagePath)}
      boxHeight={bannerAdCardHeight()}
      verticalSpacing={spacing.sm}
      accessibilityLabel={place ? `${pictureWords[imagePath]} (${place})` : pictureWords[imagePath]}
      link={link}
    />
  );
}
