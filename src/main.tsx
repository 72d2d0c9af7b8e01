import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazy, startTransition, Suspense, useEffect, type ComponentType } from 'react';

import { loadExitScreen } from './exitScreenLoader';
import { beginStartup, takeStartup } from './hooks/useStartup';
import { MyHomePage } from './homeScreen';
import { documentTitle, navigationRef, type RootStackParamList } from './navigation';
import { listenForBackRequests } from './platform/backRequests';
import { hydratePageHome, takePageHome } from './platform/pageHome';
import { firstSafeAreaMetrics } from './platform/safeAreaStart';
import { startServiceWorker } from './platform/serviceWorker';
import { createStackNavigator } from './platform/stackNavigator';
import { startLiveUpdates } from './service/liveUpdates';
import { SplashScreen } from './spalsh';
import { navigationTheme } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

// Only the splash and home are in the first script. The screens behind home come each in a
// chunk of its own (on the web), fetched once home has painted, so that a tap finds them loaded.
type LaterScreen = Exclude<keyof RootStackParamList, 'SplashScreen' | 'MyHomePage'>;
// Each screen is handed its own props by the navigator.
type Screen = ComponentType<any>;

// The exit screen answers the system back request on home; the web has none (its tab's Back
// leaves), and its build has no loader for it.
const screenLoaders: Partial<Record<LaterScreen, () => Promise<Screen>>> = {
  ...(loadExitScreen && { ExitScreen: loadExitScreen }),
  FirstScreen: () => import('./firstScreeen').then((m) => m.FirstScreen),
  LanguageScreen: () => import('./otherGuide/languageScreeen').then((m) => m.LanguageScreen),
  GuideMenuPage: () => import('./guideMenu').then((m) => m.GuideMenuPage),
  GuideScreen: () => import('./guideScreen').then((m) => m.GuideScreen),
};
const laterScreens = Object.keys(screenLoaders) as LaterScreen[];
const loadedScreens: Partial<Record<LaterScreen, Screen>> = {};
const loadingScreens: Partial<Record<LaterScreen, Promise<Screen>>> = {};

function loadScreen(name: LaterScreen): Promise<Screen> {
  const load = screenLoaders[name];
  if (!load) return Promise.reject(new Error(`No ${name} in this build`));
  return (loadingScreens[name] ??= load().then(
    (screen) => (loadedScreens[name] = screen),
    (error: unknown) => {
      // A failed fetch is tried again at the next use.
      loadingScreens[name] = undefined;
      throw error;
    },
  ));
}

function loadLaterScreens(): void {
  for (const name of laterScreens) loadScreen(name).catch(() => {});
}

// For a screen opened before its chunk is in: it is drawn as soon as the chunk arrives.
function waitingScreen(name: LaterScreen): Screen {
  const Loaded = lazy(() => loadScreen(name).then((screen) => ({ default: screen as ComponentType<object> })));
  return function Waiting(props: object) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
const waitingScreens = Object.fromEntries(laterScreens.map((name) => [name, waitingScreen(name)])) as Record<
  LaterScreen,
  Screen
>;

function screenComponent(name: LaterScreen): () => Screen {
  return () => loadedScreens[name] ?? waitingScreens[name];
}

let laterScreensAsked = false;
let liveUpdates: ReturnType<typeof startLiveUpdates>;
// Once home is up, after its first frame: nothing of the start waits for these. The live
// configuration (when the build turns it on) opens then too, after the start's own GET. Home may
// open under other screens (on the web, a reload on a screen's history entry).
function onNavigationState(): void {
  if (laterScreensAsked || !navigationRef.getRootState()?.routes.some((route) => route.name === 'MyHomePage')) return;
  laterScreensAsked = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadLaterScreens();
      liveUpdates?.stop();
      liveUpdates = startLiveUpdates();
    }, 0),
  );
}

// Android keeps the process when "YES" finishes the task, and only the app's surface goes: a
// root mounted again is a new launch, whose home asks for all this again.
function useNewRun(): void {
  useEffect(() => {
    laterScreensAsked = false;
    return () => {
      liveUpdates?.stop();
      liveUpdates = undefined;
    };
  }, []);
}

// A back request that no screen takes pops the top screen (Android's navigator does this
// itself). Listened for from the start. The web has no back requests: its stack follows the
// tab's history (platform/tabHistory.web.ts).
function answerBackRequests() {
  listenForBackRequests(() => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  });
}

export type MyAppProps = {
  /** Home only where the web page shows home's markup, drawn at build time, before the app (scripts/paintedHome.mjs). */
  firstScreen?: 'SplashScreen' | 'MyHomePage';
};

/** The app root: the app's light theme whatever the system's colour scheme, the splash first. */
export function MyApp({ firstScreen = 'SplashScreen' }: MyAppProps) {
  useNewRun();
  return (
    <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        onStateChange={onNavigationState}
        onReady={onNavigationState}
        documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
      >
        <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} options={{ gestureEnabled: false }} />
          <Stack.Screen name="MyHomePage" component={MyHomePage} options={{ gestureEnabled: false }} />
          {laterScreens.includes('ExitScreen') && <Stack.Screen name="ExitScreen" getComponent={screenComponent('ExitScreen')} />}
          <Stack.Screen name="FirstScreen" getComponent={screenComponent('FirstScreen')} />
          <Stack.Screen name="LanguageScreen" getComponent={screenComponent('LanguageScreen')} />
          <Stack.Screen name="GuideMenuPage" getComponent={screenComponent('GuideMenuPage')} />
          <Stack.Screen name="GuideScreen" getComponent={screenComponent('GuideScreen')} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The app opened at home: the tree the web build draws into its page (scripts/homeMarkup.tsx). */
export function HomeFirstApp() {
  return <MyApp firstScreen="MyHomePage" />;
}

const expo = globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean };

/** The entry: the start-up begins before React draws anything, then the app root is handed to Expo. */
export function main(): void {
  beginStartup();
  answerBackRequests();
  // On the web Expo renders the root here; as a transition React draws it in slices of a few
  // milliseconds, so that the main thread is never held for the whole tree.
  if (!takePageHome()) {
    startTransition(() => registerRootComponent(MyApp));
  } else {
    // The page shows home's markup already: React takes it over as it is (Expo hydrates when
    // told to), once this start's values are stored, so that home's first tap reads them.
    // A Start Now tapped on the page before this made its history entry in the tap: the stack
    // opens the entry's screens over home once home is up.
    const hydrate = () => {
      hydratePageHome();
      expo.__EXPO_ROUTER_HYDRATE__ = true;
      startTransition(() => registerRootComponent(HomeFirstApp));
    };
    takeStartup().startup.then(hydrate, hydrate);
  }
  startServiceWorker();
}
