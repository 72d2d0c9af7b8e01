/*
 * Renders the whole app under Jest with fixed safe-area insets and checks which element absorbs
 * each inset, what colour is painted behind it and which icon style both system bars end up with.
 * One test holds the app on its splash with a download that never settles; the table-driven test
 * lets the download succeed, waits for home and pushes the screen under test. Bar styles are read
 * from mocked native setters, whose calls are cleared before each test, so the last recorded call
 * belongs to the screen just shown.
 */
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, NativeModules, StyleSheet, type ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { logOutSetvice } from './api/api';
import { Admodel } from './api/model';
import { MyApp } from './main';
import { navigationRef, type RootStackParamList } from './navigation';
import { settle } from './testing/renderApp';
import { appTheme } from './theme';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// A phone drawn edge to edge: the system bars and a cut-out take these insets. The download and
// the status and navigation bars' native modules are the boundaries mocked here (the navigation
// bar's library as Android loads it).
const INSETS = { top: 32, right: 8, bottom: 24, left: 16 };
// Jest hoists this call above the constants, so the factory spells the insets out instead of using
// `INSETS`. The two sets of numbers must stay equal, or the padding expectations fail.
jest.mock('./platform/safeAreaStart', () => ({
  firstSafeAreaMetrics: (): Metrics => ({ frame: { x: 0, y: 0, width: 360, height: 800 }, insets: { top: 32, right: 8, bottom: 24, left: 16 } }),
}));
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));
const setStyle = jest.mocked(NativeModules.StatusBarManager.setStyle);
jest.mock('expo-navigation-bar', () => jest.requireActual('../node_modules/expo-navigation-bar/build/NavigationBar.android'));
jest.mock('../node_modules/expo-navigation-bar/build/ExpoNavigationBar', () => ({ __esModule: true, default: { setStyle: jest.fn(), setHidden: jest.fn() } }));
const setNavigationBarStyle = jest.mocked(jest.requireMock<{ default: { setStyle: (style: string) => void } }>('../node_modules/expo-navigation-bar/build/ExpoNavigationBar').default.setStyle);

// Only recorded calls are dropped here; without that, the last call read below could come from an
// earlier test.
beforeEach(() => {
  setStyle.mockClear();
  setNavigationBarStyle.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;
/**
 * Reads the four per-side properties alone: an inset given through `padding` or
 * `paddingHorizontal` would count as 0 here.
 */
const padding = (style: ViewStyle) => ({
  top: style.paddingTop ?? 0,
  right: style.paddingRight ?? 0,
  bottom: style.paddingBottom ?? 0,
  left: style.paddingLeft ?? 0,
});

/** The style the status bar was last given, once React Native has sent it (at the end of the frame). */
async function statusBarStyle() {
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  // With no call recorded this gives undefined, so a bar that was never styled fails the
  // comparison.
  return setStyle.mock.calls.at(-1)?.[0];
}

/** The navigation bar's button style as last sent to Android ("light" buttons over a dark screen). */
async function navigationBarStyle() {
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  return setNavigationBarStyle.mock.calls.at(-1)?.[0];
}

it('the splash is drawn edge to edge in its own colour, light icons in both bars over it, its ring clear of the bottom bar', async () => {
  // A promise that never settles keeps the start-up waiting, so the splash is still mounted while
  // it is inspected.
  jest.mocked(logOutSetvice).mockReturnValue(new Promise(() => {}));
  render(<MyApp />);
  const box = await screen.findByTestId('splash-screen');
  const frame = screen.getByTestId('splash-frame');
  expect(styleOf(frame).backgroundColor).toBe(appTheme.colors.splashBackground);
  expect(padding(styleOf(frame))).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  const { width, height } = Dimensions.get('window');
  expect(styleOf(box)).toMatchObject({ width, height, backgroundColor: appTheme.colors.splashBackground });
  // The ring's grandparent carries the bottom inset on top of its own 8: 8 + 24 = 32. The frame
  // itself stays unpadded.
  expect(styleOf(screen.getByTestId('splash-ring').parent!.parent as ReactTestInstance).paddingBottom).toBe(8 + INSETS.bottom);
  expect(await statusBarStyle()).toBe('light-content');
  expect(await navigationBarStyle()).toBe('light');
});

type ContentScreen = Exclude<keyof RootStackParamList, 'SplashScreen'>;
/**
 * Route name, test ID prefix and expected status-bar style; the first two also fill the test's
 * title.
 */
const screens: [ContentScreen, string, 'dark-content' | 'light-content'][] = [
  ['MyHomePage', 'home-screen', 'dark-content'],
  ['ExitScreen', 'exit-screen', 'dark-content'],
  ['FirstScreen', 'first-screen', 'dark-content'],
  ['LanguageScreen', 'language-screen', 'dark-content'],
  ['GuideMenuPage', 'guide-menu', 'light-content'],
  ['GuideScreen', 'guide-screen', 'dark-content'],
];

it.each(screens)('%s (%s) paints its safe-area padding light pink, with %s status-bar icons and dark navigation buttons', async (name, testID, barStyle) => {
  jest.mocked(logOutSetvice).mockResolvedValue(new Admodel('https://a.example/', 'https://b.example/', 'https://c.example/', 1n, 0n));
  render(<MyApp />);
  await screen.findByTestId('home-screen');
  await settle();
  // Home is already showing after the start, so only the other routes are pushed on top of it.
  if (name !== 'MyHomePage') {
    const params = name === 'GuideScreen' ? { title: 'Step 1', body: 'A page.' } : undefined;
    act(() => navigationRef.dispatch(StackActions.push(name, params)));
    await settle();
  }
  const safeArea = await screen.findByTestId(`${testID}-safe-area`);
  expect(styleOf(safeArea).backgroundColor).toBe(appTheme.colors.lightPink);
  // Here the top inset moves from the safe area to the bar: the safe area keeps right 8, bottom 24
  // and left 16 with top 0, while the bar pads 32.
  if (name === 'GuideMenuPage') {
    // The pink top bar takes the top, under the status bar.
    expect(padding(styleOf(safeArea))).toEqual({ ...INSETS, top: 0 });
    expect(styleOf(screen.getByTestId('top-bar'))).toMatchObject({ paddingTop: INSETS.top, backgroundColor: appTheme.colors.pink });
  } else {
    expect(padding(styleOf(safeArea))).toEqual(INSETS);
  }
  expect(styleOf(screen.getByTestId(testID)).backgroundColor).toBe(appTheme.colors.lightPink);
  // Home asks for dark icons first, so for the guide menu this passes only if the pushed screen's
  // light style was sent last.
  expect(await statusBarStyle()).toBe(barStyle);
  expect(await navigationBarStyle()).toBe('dark');
});
