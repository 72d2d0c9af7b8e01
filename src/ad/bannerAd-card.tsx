import { imageSource } from '../../images';
import { spacing } from '../theme';
import { useOpenLink } from '../hooks/useOpenLink';
import type { LinkSlot } from '../service/links';
import { AdCardFrame } from './adCardFrame';
import { pictureWords, type WordedPicture } from './pictureWords';
import { useScreenSize } from '../hooks/useScreenSize';

export type BannerAdCardProps = {
  imagePath: WordedPicture;
  /** Tells apart two banners with the same picture on one screen, as "first" and "second". */
  place?: string;
};

const BANNER_LINK_SLOT: LinkSlot = 2;

function bannerAdCardHeight(H: number): number {
  return 0.15 * H;
}

/** The low, wide promotional card: a picture only, always opening link 2. */
export function BannerAdCard({ imagePath, place }: BannerAdCardProps) {
  const { width: W, height: H } = useScreenSize();
  const openLink = useOpenLink(BANNER_LINK_SLOT);
  return (
    <AdCardFrame
      picture={imageSource(imagePath)}
      boxHeight={bannerAdCardHeight(H)}
      windowWidth={W}
      verticalSpacing={spacing.sm}
      accessibilityLabel={place ? `${pictureWords[imagePath]} (${place})` : pictureWords[imagePath]}
      onPress={openLink}
    />
  );
}
