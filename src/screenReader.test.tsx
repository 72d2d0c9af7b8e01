/*
 * Opens screens over home in the real navigator and checks what a screen reader meets there. A
 * table drives the first test, which compares the one heading and the button names with the
 * expected lists. The second walks a chain of screens forward and back, reading the last focus
 * event from a spy to see where the reader was sent.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { guideContent } from './guideMenu';
import { navigationRef, type RootStackParamList } from './navigation';
import { renderAppAtHome, settle } from './testing/renderApp';

// The download is mocked, and where the focus is asserted, the screen reader's focus event too;
// the navigator, the store and the screens are the real ones.
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const CARD = {
  bnr1: 'Mirthwick – Tips, levels and secrets',
  bnr2: 'Master Every Level – Step-by-step walkthroughs',
  bnr3: 'Beat the Boss – Strategies that work',
  bnr4: 'Play Smarter – Hidden items revealed',
};
/**
 * tiles('top') gives 'PLAY: star (top)', 'PLAY: heart (top)' and 'PLAY: play symbol (top)'; the
 * place keeps the two rows of tiles apart.
 */
const tiles = (place: string) => ['star', 'heart', 'play symbol'].map((icon) => `PLAY: ${icon} (${place})`);

type Push = [keyof RootStackParamList, RootStackParamList[keyof RootStackParamList]?];
/**
 * Each row holds a label, the push that opens the screen (null for home, already open), its
 * heading and its button names. The names stand in the order the tree yields them, so moving a
 * control on a screen means moving it here.
 */
const screens: [string, Push | null, string, string[]][] = [
  ['home', null, 'Home', [`Play: ${CARD.bnr1}`, 'Levels', 'Hacks', 'Start Now', `PLAY: ${CARD.bnr2}`, 'Play Game', 'All Games']],
  ['exit', ['ExitScreen'], 'Leave the app?', [`PLAY: ${CARD.bnr1}`, 'NO', 'YES', `PLAY: ${CARD.bnr2}`, 'Play Games', 'All Games']],
  ['first', ['FirstScreen'], 'Start', [`Play: ${CARD.bnr3}`, 'Play Now', 'Hacks', 'Game Live', 'Download', 'Cheat', `PLAY: ${CARD.bnr4}`]],
  [
    'language',
    ['LanguageScreen'],
    'Choose a language',
    [`PLAY: ${CARD.bnr3}`, 'Play Now', 'Hindi', 'English', 'Korean', 'Russian', `PLAY: ${CARD.bnr4}`],
  ],
  [
    'guide menu',
    ['GuideMenuPage'],
    'MENU',
    [
      'Back',
      "Let's Get Started",
      'How To Play',
      `${CARD.bnr1} (first)`,
      'Step 1',
      'Step 2',
      CARD.bnr2,
      'PLAY NOW',
      'Step 3',
      'Congratulation',
      `${CARD.bnr1} (second)`,
      'Top Mirthwick Game',
      'Play Mirthwick Now',
      CARD.bnr4,
    ],
  ],
  [
    'guide page',
    ['GuideScreen', { title: 'Step 3', body: guideContent['Step 3'] }],
    'Step 3',
    [...tiles('top'), `PLAY: ${CARD.bnr1}`, 'PLAY', ...tiles('bottom')],
  ],
];

type Element = { props: Record<string, unknown> };
/**
 * A control with neither label gives undefined, which matches no expected name and fails the test.
 */
const nameOf = (element: Element) => element.props.accessibilityLabel ?? element.props['aria-label'];

it.each(screens)('the %s screen has one heading, its title, and a distinct name on every control', async (_n, push, title, names) => {
  await renderAppAtHome(0n);
  // The cast only satisfies the compiler; at run time the row's own route name and optional params
  // are spread into the push.
  if (push) act(() => navigationRef.dispatch(StackActions.push(...(push as ['FirstScreen']))));
  await settle();
  // Covered screens are hidden from the screen reader, so only the top one is found.
  expect(screen.getAllByRole('heading').map(nameOf)).toEqual([title]);
  expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  const found = screen.getAllByRole('button').map(nameOf);
  expect(found).toEqual(names);
  // The comparison above would accept a name that a row lists twice; a set drops repeats, so its
  // size then falls short.
  expect(new Set(found).size).toBe(found.length);
});

it('the screen reader moves to a new screen\'s heading, and back to the control that led away (screen reader mocked)', async () => {
  // The native focus adapter ends in this call, so the spy records each target and event without
  // reaching the platform.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  // What the screen reader was last sent to, by the element's name (refs here are the test renderer's elements).
  const focused = () =>
    focus.mock.calls.map(([target, event]) => `${String((target as unknown as Element).props.accessibilityLabel)} ${event}`).at(-1);
  await renderAppAtHome(0n);
  // Home gets the focus at the start too, before any navigation.
  expect(focused()).toBe('Home focus');

  // Each control sits on the screen the previous step opened, so the order is fixed: home, Start,
  // Choose a language, MENU, then the Step 2 page.
  const steps: [string, string][] = [
    ['Start Now', 'Start'],
    ['Cheat', 'Choose a language'],
    ['Korean', 'MENU'],
    ['Step 2', 'Step 2'],
  ];
  for (const [control, heading] of steps) {
    await userEvent.press(screen.getByRole('button', { name: control }));
    await settle();
    expect(focused()).toBe(`${heading} focus`);
  }
  // Going back unwinds the chain from its end, so the expected controls run Step 2, Korean, Cheat,
  // Start Now. The copy is there because reverse changes an array in place.
  for (const [control] of [...steps].reverse()) {
    act(() => navigationRef.goBack());
    await settle();
    expect(focused()).toBe(`${control} focus`);
  }
});
