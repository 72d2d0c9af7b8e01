import { useCallback } from 'react';

import type { ImagePath } from '../images';

import { NativeAdCard } from './ad/nativeAd-card';
import { useBackRequest } from './backRequest';
import { useGatedNavigation } from './gatedNavigation';
import type { ScreenProps } from './navigation';
import { useOpenLink } from './useOpenLink';
import { Button } from './widget/button';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';

export type MyHomePageProps = ScreenProps<'MyHomePage'>;

/** Its two card pictures, which the splash has loaded ahead so that home opens with them drawn. */
export const HOME_PICTURES = ['images/bnr1.jpg', 'images/bnr2.jpg'] as const satisfies readonly ImagePath[];

export function MyHomePage({ navigation }: MyHomePageProps) {
  const gated = useGatedNavigation();
  const openLink2 = useOpenLink(2);

  // The home screen never closes on a back request: it asks first.
  useBackRequest(
    useCallback(() => {
      navigation.push('ExitScreen');
      return true;
    }, [navigation]),
  );

  return (
    <ScreenFrame testID="home-screen">
      <NativeAdCard imagePath={HOME_PICTURES[0]} linkSlot={1} label="Play" />
      <ButtonRow left={{ label: 'Levels', action: openLink2 }} right={{ label: 'Hacks', action: openLink2 }} />
      <Button halfWidth={false} label="Start Now" action={() => gated(() => navigation.push('FirstScreen'))} />
      <NativeAdCard imagePath={HOME_PICTURES[1]} linkSlot={3} label="PLAY" />
      <ButtonRow left={{ label: 'Play Game', action: openLink2 }} right={{ label: 'All Games', action: openLink2 }} />
    </ScreenFrame>
  );
}
