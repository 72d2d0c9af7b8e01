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

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/** The app's one navigator, reachable from outside a screen (the browser's history, tests). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
