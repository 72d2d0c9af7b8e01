import { NativeAdCard } from './ad/nativeAd-card';
import { useGatedNavigation } from './hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from './navigation';
import { useOpenLink } from './hooks/useOpenLink';
import { Button } from './widget/button';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';

export type FirstScreenProps = ScreenProps<'FirstScreen'>;

export function FirstScreen(_props: FirstScreenProps) {
  const gated = useGatedNavigation();
  const openLink2 = useOpenLink(2);
  return (
    <ScreenFrame testID="first-screen" title={screenTitles.FirstScreen}>
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={1} label="Play" />
      <Button halfWidth={false} label="Play Now" action={openLink2} />
      <ButtonRow
        left={{ label: 'Hacks', action: () => gated({ name: 'GuideMenuPage' }) }}
        right={{ label: 'Game Live', action: openLink2 }}
      />
      <ButtonRow
        left={{ label: 'Download', action: openLink2 }}
        right={{ label: 'Cheat', action: () => gated({ name: 'LanguageScreen' }) }}
      />
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={3} label="PLAY" />
    </ScreenFrame>
  );
}
