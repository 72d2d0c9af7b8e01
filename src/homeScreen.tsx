/*
 * Draws the menu, whose controls open a link slot or lead to another screen. The four row buttons
 * share one control for slot 2, while the picture cards take slots 1 and 3. Start Now goes through
 * the gated tap, and a back request pushes ExitScreen.
 */
import { useCallback } from 'react';

import { homePictures } from '../images';

import { NativeAdCard } from './ad/nativeAd-card';
import { useBackRequest } from './hooks/useBackRequest';
import { useGatedNavigation } from './hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from './navigation';
import { useLinkControl } from './hooks/useLinkControl';
import { Button } from './widget/button';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';

export type MyHomePageProps = ScreenProps<'MyHomePage'>;

export function MyHomePage({ navigation }: MyHomePageProps) {
  const link2 = useLinkControl(2);
  const gated = useGatedNavigation();

  // The home screen never closes on a back request: it asks first. (The web sends none: its tab's
  // Back leaves home like any page.)
  useBackRequest(
    useCallback(() => {
      // Home stays mounted beneath the pushed screen. The memoised handler keeps `useBackRequest`
      // from registering anew at every draw.
      navigation.push('ExitScreen');
      return true;
    }, [navigation]),
  );

  // When the gate opens link 1 first, FirstScreen is pushed only after that launch resolves; a
  // failed launch is logged and pushes nothing.
  return (
    <ScreenFrame testID="home-screen" title={screenTitles.MyHomePage}>
      <NativeAdCard imagePath={homePictures[0]} linkSlot={1} label="Play" />
      <ButtonRow left={{ label: 'Levels', link: link2 }} right={{ label: 'Hacks', link: link2 }} />
      <Button
        halfWidth={false}
        label="Start Now"
        action={() => gated({ name: 'FirstScreen' })}
        opens={{ screen: 'FirstScreen', gated: true }}
      />
      <NativeAdCard imagePath={homePictures[1]} linkSlot={3} label="PLAY" />
      <ButtonRow left={{ label: 'Play Game', link: link2 }} right={{ label: 'All Games', link: link2 }} />
    </ScreenFrame>
  );
}
