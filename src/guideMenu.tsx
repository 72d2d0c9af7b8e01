/*
 * Holds the guide's texts and draws the menu that opens them. A button's label doubles as the key
 * of its text, and a tap sends both through the gated navigation to GuideScreen as route
 * parameters. One button stands apart: PLAY NOW follows link 2 and opens no guide page. The
 * heading sits in a pink top bar handed to the frame, not in the scrolling order of buttons and
 * banners.
 */
import { StyleSheet } from 'react-native';

import { BannerAdCard } from './ad/bannerAd-card';
import { useGatedNavigation } from './hooks/useGatedNavigation';
import { screenTitles, type ScreenProps } from './navigation';
import { appTheme } from './theme';
import { useLinkControl } from './hooks/useLinkControl';
import { Button } from './widget/button';
import { ScreenFrame } from './widget/screenFrame';
import { ScreenHeading } from './widget/screenHeading';
import { TopBar } from './widget/topBar';

export type GuideMenuPageProps = ScreenProps<'GuideMenuPage'>;

/**
 * The pieces are joined as they stand, so each one but the last must end in a space or two words
 * run together.
 */
const STEP_1 =
  'Have you ever dreamed of waking a sleepy carnival town where every lantern hides a riddle, every stall needs a ' +
  'clever builder and every night brings a new festival? Mirthwick is a cosy puzzle adventure about bringing that ' +
  'town back to life, and it is so absorbing that a whole evening slips by unnoticed.';

const STEP_2 =
  'Mirthwick is a light-hearted puzzle and town-building game set in a carnival kingdom of mischievous lanterns, ' +
  'with bright hand-painted graphics and simple controls, so it will appeal to casual players and puzzle fans ' +
  'alike. Read on, because this guide will help you master every level.';

/** The guide's pages, by the label of the button that opens them. */
export const guideContent = {
  "Let's Get Started":
    'Mirthwick is a light-hearted puzzle and town-building game set in a carnival kingdom of mischievous lanterns',
  'How To Play':
    'with bright hand-painted graphics and simple controls, so it will appeal to casual players and puzzle fans alike',
  'Step 1': STEP_1,
  'Step 2': STEP_2,
  'Step 3': 'and it is so absorbing that a whole evening slips by unnoticed.',
  Congratulation:
    'waking a sleepy carnival town where every lantern hides a riddle, every stall needs a clever builder',
  'Top Mirthwick Game':
    'this guide will help you master every level, and you will find it the most informative companion to the game.',
  'Play Mirthwick Now': 'Mirthwick is a cosy puzzle adventure about bringing that town back to life, and it is',
} as const;

/**
 * Derived from the keys, so a renamed or removed page turns its old guideButton call into a type
 * error. A new page gets no button by itself: the menu below lists them by hand.
 */
export type GuideTitle = keyof typeof guideContent;

export function GuideMenuPage({ navigation }: GuideMenuPageProps) {
  const link2 = useLinkControl(2);
  const gated = useGatedNavigation();
  // Label, page title and text all come from the one key: guideButton('Step 1') shows "Step 1" and
  // sends { title: 'Step 1', body: STEP_1 }. The text travels with the route, so the target needs
  // no lookup.
  const guideButton = (title: GuideTitle) => (
    <Button
      halfWidth={false}
      label={title}
      action={() => gated({ name: 'GuideScreen', params: { title, body: guideContent[title] } })}
    />
  );
  // The title is one short word: it is not cut to one line, so no box clips it, even where text
  // zoom and a fallback font make its line taller than the line height.
  const topBar = (
    <TopBar
      title={<ScreenHeading title={screenTitles.GuideMenuPage} textStyle={styles.barTitle} />}
      onBack={() => navigation.goBack()}
    />
  );
  // The top edge is left out of the list while the top bar is supplied separately. The banner
  // image bnr1.jpg appears twice, and only the place prop tells those two cards apart.
  return (
    <ScreenFrame
      testID="guide-menu"
      title={screenTitles.GuideMenuPage}
      drawsOwnHeading
      topBar={topBar}
      barColor={appTheme.colors.pink}
      statusBarStyle="light"
      edges={['right', 'bottom', 'left']}
    >
        {guideButton("Let's Get Started")}
        {guideButton('How To Play')}
        <BannerAdCard imagePath="images/bnr1.jpg" place="first" />
        {guideButton('Step 1')}
        {guideButton('Step 2')}
        <BannerAdCard imagePath="images/bnr2.jpg" />
        <Button halfWidth={false} label="PLAY NOW" link={link2} />
        {guideButton('Step 3')}
        {guideButton('Congratulation')}
        <BannerAdCard imagePath="images/bnr1.jpg" place="second" />
        {guideButton('Top Mirthwick Game')}
        {guideButton('Play Mirthwick Now')}
        <BannerAdCard imagePath="images/bnr4.jpg" />
    </ScreenFrame>
  );
}

/**
 * The colour comes after the spread so that it wins over any colour the font style carries.
 */
const styles = StyleSheet.create({
  // The centred top bar's title style.
  barTitle: { ...appTheme.fonts.titleLarge, color: appTheme.colors.onPink },
});
