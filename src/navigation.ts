import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  SplashScreen: undefined;
  MyHomePage: undefined;
  ExitScreen: undefined;
  FirstScreen: undefined;
  LanguageScreen: undefined;
  GuideMenuPage: undefined;
  GuideScreen: { title: string; body: string };
};

/** A screen a tap opens, with its props: what a gated tap pushes, and what the web's tab history keeps. */
export type OpenedScreen = {
  [Name in keyof RootStackParamList]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/** The app's one navigator, reachable from outside a screen (the browser's history, tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const APP_NAME = 'Mirthwick Guide';

/** Each screen's title: its heading, and the browser tab's title. A guide page is titled by its opener. */
export const screenTitles = {
  // The words drawn in the splash picture.
  SplashScreen: "Mirthwick: The Player's Guide",
  MyHomePage: 'Home',
  ExitScreen: 'Leave the app?',
  FirstScreen: 'Start',
  LanguageScreen: 'Choose a language',
  GuideMenuPage: 'MENU',
} as const satisfies Record<Exclude<keyof RootStackParamList, 'GuideScreen'>, string>;

type ShownRoute = { name: string; params?: object };

/** The browser tab's title for the screen shown: the screen's title, then the app's name. */
export function documentTitle(route: ShownRoute | undefined): string {
  if (!route || route.name === 'SplashScreen') return APP_NAME;
  const title =
    route.name === 'GuideScreen'
      ? (route.params as RootStackParamList['GuideScreen']).title
      : screenTitles[route.name as keyof typeof screenTitles];
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}
