import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { guideContent, type GuideTitle } from './guideMenu';
import { navigationRef, type RootStackParamList } from './navigation';
import * as prefs from './service/sharedPrefs';
import { fallbackUrl } from './config/buildValues';
import { LINKS, renderAppAtHome, settle } from './testing/renderApp';

// The download and the in-app browser are the boundaries mocked here; navigation, the store and
// the screens are the real ones.
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));
const open = jest.mocked(WebBrowser.openBrowserAsync);

type ScreenName = keyof RootStackParamList;
const testIds: Partial<Record<ScreenName, string>> = {
  MyHomePage: 'home-screen',
  FirstScreen: 'first-screen',
  LanguageScreen: 'language-screen',
  GuideMenuPage: 'guide-menu',
  GuideScreen: 'guide-screen',
  ExitScreen: 'exit-screen',
};

beforeEach(() => {
  open.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function goTo(name: ScreenName) {
  if (name !== 'MyHomePage') act(() => navigationRef.dispatch(StackActions.push(name as 'FirstScreen')));
  await settle();
  return within(screen.getByTestId(testIds[name]!));
}

async function press(on: ReturnType<typeof within>, label: string) {
  await userEvent.press(on.getByRole('button', { name: label }));
  await settle();
}

const topRoute = () => navigationRef.getCurrentRoute();
const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const openedAddresses = () => open.mock.calls.map(([address]) => address);

const guideTitles = Object.keys(guideContent) as GuideTitle[];
const gated: [ScreenName, string, ScreenName][] = [
  ['MyHomePage', 'Start Now', 'FirstScreen'],
  ['FirstScreen', 'Hacks', 'GuideMenuPage'],
  ['FirstScreen', 'Cheat', 'LanguageScreen'],
  ...(['Hindi', 'English', 'Korean', 'Russian'].map((l) => ['LanguageScreen', l, 'GuideMenuPage']) as [
    ScreenName,
    string,
    ScreenName,
  ][]),
  ...guideTitles.map((t) => ['GuideMenuPage', t, 'GuideScreen'] as [ScreenName, string, ScreenName]),
];
const plain: [ScreenName, string][] = [
  ['MyHomePage', 'Levels'],
  ['MyHomePage', 'Hacks'],
  ['MyHomePage', 'Play Game'],
  ['MyHomePage', 'All Games'],
  ['FirstScreen', 'Play Now'],
  ['FirstScreen', 'Game Live'],
  ['FirstScreen', 'Download'],
  ['LanguageScreen', 'Play Now'],
  ['GuideMenuPage', 'PLAY NOW'],
  ['ExitScreen', 'Play Games'],
  ['ExitScreen', 'All Games'],
];

describe.each([1n, 0n])('with the stored direct status %s', (directstatus) => {
  it.each(gated)('%s "%s" pushes %s', async (from, label, target) => {
    await renderAppAtHome(directstatus);
    const on = await goTo(from);
    await press(on, label);
    expect(topRoute()?.name).toBe(target);
    expect(openedAddresses()).toEqual(directstatus === 1n ? [LINKS.one] : []);
    if (target === 'GuideScreen') {
      expect(topRoute()?.params).toEqual({ title: label, body: guideContent[label as GuideTitle] });
      expect(within(screen.getByTestId('guide-screen')).getByText(label)).toBeOnTheScreen();
    }
  });

  it.each(plain)('%s "%s" opens link 2 and stays', async (from, label) => {
    await renderAppAtHome(directstatus);
    const on = await goTo(from);
    await press(on, label);
    expect(topRoute()?.name).toBe(from);
    expect(openedAddresses()).toEqual([LINKS.two]);
  });
});

const CARD = {
  bnr1: 'Mirthwick – Tips, levels and secrets',
  bnr2: 'Master Every Level – Step-by-step walkthroughs',
  bnr3: 'Beat the Boss – Strategies that work',
  bnr4: 'Play Smarter – Hidden items revealed',
};

it.each([
  ['MyHomePage', 1, 3, `Play: ${CARD.bnr1}`, `PLAY: ${CARD.bnr2}`],
  ['ExitScreen', 1, 3, `PLAY: ${CARD.bnr1}`, `PLAY: ${CARD.bnr2}`],
  ['FirstScreen', 1, 3, `Play: ${CARD.bnr3}`, `PLAY: ${CARD.bnr4}`],
  ['LanguageScreen', 1, 3, `PLAY: ${CARD.bnr3}`, `PLAY: ${CARD.bnr4}`],
] as const)('on %s the upper card opens link %i and the lower link %i', async (from, upper, lower, upperName, lowerName) => {
  await renderAppAtHome(0n);
  const on = await goTo(from);
  await userEvent.press(on.getByRole('button', { name: upperName }));
  await userEvent.press(on.getByRole('button', { name: lowerName }));
  await settle();
  const byslot = { 1: LINKS.one, 3: LINKS.three };
  expect(openedAddresses()).toEqual([byslot[upper], byslot[lower]]);
});

it('the guide menu banners and the guide page tiles and button all open link 2; its card link 1', async () => {
  await renderAppAtHome(0n);
  const menu = await goTo('GuideMenuPage');
  const banners = [`${CARD.bnr1} (first)`, CARD.bnr2, `${CARD.bnr1} (second)`, CARD.bnr4];
  for (const name of banners) await userEvent.press(menu.getByRole('button', { name }));
  await settle();
  expect(openedAddresses()).toEqual([LINKS.two, LINKS.two, LINKS.two, LINKS.two]);
  open.mockClear();
  await press(menu, 'Step 3');
  const page = within(screen.getByTestId('guide-screen'));
  const tiles = ['top', 'bottom'].flatMap((place) =>
    ['star', 'heart', 'play symbol'].map((icon) => page.getByRole('button', { name: `PLAY: ${icon} (${place})` })),
  );
  expect(tiles).toHaveLength(6);
  for (const tile of tiles) await userEvent.press(tile);
  await userEvent.press(page.getByRole('button', { name: `PLAY: ${CARD.bnr1}` }));
  await userEvent.press(page.getByTestId('button-PLAY'));
  await settle();
  expect(openedAddresses()).toEqual([...Array(6).fill(LINKS.two), LINKS.one, LINKS.two]);
});

it('status 0 sends the gated tap to the fallback page first', async () => {
  await renderAppAtHome(1n, 0n);
  await press(await goTo('MyHomePage'), 'Start Now');
  expect(topRoute()?.name).toBe('FirstScreen');
  expect(openedAddresses()).toEqual([fallbackUrl]);
});

it('a gated tap whose launch cannot read the store pushes nothing', async () => {
  await renderAppAtHome(1n);
  jest.spyOn(prefs, 'getPersonalData').mockRejectedValueOnce(new Error('store gone'));
  await press(await goTo('MyHomePage'), 'Start Now');
  expect(topRoute()?.name).toBe('MyHomePage');
  expect(open).not.toHaveBeenCalled();
});

it('a gated tap from a screen that has left the stack pushes nothing', async () => {
  await renderAppAtHome(1n);
  let finish!: () => void;
  open.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ type: 'opened' } as never))));
  await press(await goTo('FirstScreen'), 'Hacks');
  expect(topRoute()?.name).toBe('FirstScreen');
  act(() => navigationRef.goBack());
  await settle();
  finish();
  await settle();
  expect(topRoute()?.name).toBe('MyHomePage');
  expect(stackNames()).toEqual(['MyHomePage']);
});

it('a tap before the direct status has loaded pushes at once', async () => {
  await renderAppAtHome(1n);
  act(() => navigationRef.dispatch(StackActions.push('FirstScreen')));
  // Only the screen's first render: its load of the direct status has not finished yet.
  const first = within(await screen.findByTestId('first-screen'));
  await userEvent.press(first.getByRole('button', { name: 'Cheat' }));
  expect(topRoute()?.name).toBe('LanguageScreen');
});

it('the guide menu loads its direct status once, not again when the user comes back', async () => {
  await renderAppAtHome(1n);
  await goTo('GuideMenuPage');
  const statusLines = () => jest.mocked(console.log).mock.calls.filter(([line]) => line === '1').length;
  const before = statusLines();
  act(() => navigationRef.dispatch(StackActions.push('GuideScreen', { title: 'Step 1', body: guideContent['Step 1'] })));
  await settle();
  act(() => navigationRef.goBack());
  await settle();
  expect(statusLines()).toBe(before);
});

it('"NO" returns to the home screen and "YES" on iOS, which may not close apps, too', async () => {
  await renderAppAtHome(0n);
  await press(await goTo('ExitScreen'), 'NO');
  expect(stackNames()).toEqual(['MyHomePage']);
  await press(await goTo('ExitScreen'), 'YES');
  expect(stackNames()).toEqual(['MyHomePage']);
});

it('100 rapid taps on one card start 100 launches, and the app still answers', async () => {
  await renderAppAtHome(0n);
  const home = within(screen.getByTestId('home-screen'));
  const card = home.getByRole('button', { name: `Play: ${CARD.bnr1}` });
  for (let i = 0; i < 100; i++) await userEvent.press(card);
  await settle();
  expect(open).toHaveBeenCalledTimes(100);
  await press(home, 'Start Now');
  expect(topRoute()?.name).toBe('FirstScreen');
}, 60_000);
