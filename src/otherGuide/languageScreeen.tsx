import { NativeAdCard } from '../ad/nativeAd-card';
import { useGatedNavigation } from '../hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from '../navigation';
import { useLinkControl } from '../hooks/useLinkControl';
import { Button } from '../widget/button';
import { ButtonRow } from '../widget/buttonRow';
import { ScreenFrame } from '../widget/screenFrame';

export type LanguageScreenProps = ScreenProps<'LanguageScreen'>;

/** Four languages, one guide: the choice only leads on to the guide menu. */
export function LanguageScreen(_props: LanguageScreenProps) {
  const link2 = useLinkControl(2);
  const gated = useGatedNavigation();
  const toGuideMenu = () => gated({ name: 'GuideMenuPage' });
  return (
    <ScreenFrame testID="language-screen" title={screenTitles.LanguageScreen}>
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={1} label="PLAY" />
      <Button halfWidth={false} label="Play Now" link={link2} />
      <ButtonRow left={{ label: 'Hindi', action: toGuideMenu }} right={{ label: 'English', action: toGuideMenu }} />
      <ButtonRow left={{ label: 'Korean', action: toGuideMenu }} right={{ label: 'Russian', action: toGuideMenu }} />
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={3} label="PLAY" />
    </ScreenFrame>
  );
}
