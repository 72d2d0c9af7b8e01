/*
 * Draws a confirmation page between two ad cards: NO pops this screen, while YES hands closeApp a
 * callback that returns to the bottom of the stack.
 */
import { NativeAdCard } from './ad/nativeAd-card';
import { screenTitles, type ScreenProps } from './navigation';
import { closeApp } from './platform/closeApp';
import { useLinkControl } from './hooks/useLinkControl';
import { ButtonRow } from './widget/buttonRow';
import { ScreenFrame } from './widget/screenFrame';
import { Text } from './widget/text';

export type ExitScreenProps = ScreenProps<'ExitScreen'>;

export function ExitScreen({ navigation }: ExitScreenProps) {
  // One control serves both buttons of the last row, so they share whatever state it holds; the
  // cards take their slots, 1 and 3, as props instead.
  const link2 = useLinkControl(2);
  return (
    <ScreenFrame testID="exit-screen" title={screenTitles.ExitScreen}>
      <NativeAdCard imagePath="images/bnr1.jpg" linkSlot={1} label="PLAY" />
      <Text>ARE YOU SURE WANT TO EXIT?</Text>
      <ButtonRow
        left={{ label: 'NO', action: () => navigation.pop() }}
        right={{ label: 'YES', action: () => closeApp(() => navigation.popToTop()) }}
      />
      <NativeAdCard imagePath="images/bnr2.jpg" linkSlot={3} label="PLAY" />
      <ButtonRow left={{ label: 'Play Games', link: link2 }} right={{ label: 'All Games', link: link2 }} />
    </ScreenFrame>
  );
}
