/*
 * Draws a menu whose buttons either follow link 2 or ask the gated navigation for another screen,
 * with an ad card above and below them.
 */
import { NativeAdCard } from './ad/nativeAd-card';
import { useGatedNavigation } from './hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from './navigation';
import { useLinkControl } from './hooks/useLinkControl';
import { Button } from './widget/button';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';

export type FirstScreenProps = ScreenProps<'FirstScreen'>;

export function FirstScreen(_props: FirstScreenProps) {
  // Play Now, Game Live and Download share this one control, so a change to it reaches all three.
  const link2 = useLinkControl(2);
  // Hacks and Cheat pass a route object here instead of calling navigation themselves, which is
  // why the props go unused.
  const gated = useGatedNavigation();
  return (
    <ScreenFrame testID="first-screen" title={screenTitles.FirstScreen}>
      <NativeAdCard imagePath="images/bnr3.jpg" linkSlot={1} label="Play" />
      <Button halfWidth={false} label="Play Now" link={link2} />
      <ButtonRow
        left={{ label: 'Hacks', action: () => gated({ name: 'GuideMenuPage' }) }}
        right={{ label: 'Game Live', link: link2 }}
      />
      <ButtonRow
        left={{ label: 'Download', link: link2 }}
        right={{ label: 'Cheat', action: () => gated({ name: 'LanguageScreen' }) }}
      />
      <NativeAdCard imagePath="images/bnr4.jpg" linkSlot={3} label="PLAY" />
    </ScreenFrame>
  );
}
