import { useCallback } from 'react';

import { homePictures } from '../images';

import { NativeAdCard } from './ad/nativeAd-card';
import { useBackRequest } from './hooks/useBackRequest';
import { useGatedNavigation } from './hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from './navigation';
import { useOpenLink } from './hooks/useOpenLink';
import { Button } from './widget/button';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';

export type MyHomePageProps = ScreenProps<'MyHomePage'>;

export function MyHomePage({ navigation }: MyHomePageProps) {
  const gated = useGatedNavigation();
  const openLink2 = useOpenLink(2);

  // The home screen never closes on a back request: it asks first. (The web sends none: its tab's
  // Back leaves home like any page.)
  useBackRequest(
    useCallback(() => {
      navigation.push('ExitScreen');
      return true;
    }, [navigation]),
  );

  return (
    <ScreenFrame testID="home-screen" title={screenTitles.MyHomePage}>
      <NativeAdCard imagePath={homePictures[0]} linkSlot={1} label="Play" />
      <ButtonRow left={{ label: 'Levels', action: openLink2 }} right={{ label: 'Hacks', action: openLink2 }} />
      <Button halfWidth={false} label="Start Now" action={() => gated({ name: 'FirstScreen' })} />
      <NativeAdCard imagePath={homePictures[1]} linkSlot={3} label="PLAY" />
      <ButtonRow left={{ label: 'Play Game', action: openLink2 }} right={{ label: 'All Games', action: openLink2 }} />
    </ScreenFrame>
  );
}
