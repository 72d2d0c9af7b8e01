import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationEventMap } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { styleRule } from './styleRule.web';
import { entryScreens, followTabHistory, handlingUserInput, moveBack, moveUnderWay, pushEntry, sharedScreens, startsWith } from './tabHistory.web';
import type { StackNavigatorApi, StackScreenOptions, TabScreen } from './types';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

type State = StackNavigationState<ParamListBase>;
type RouterOptions = Parameters<ReturnType<typeof StackRouter>['getStateForAction']>[2];

// The screen the page's own entry of the tab's history shows; the entries above it are the
// screens above it. The splash, below it, never has an entry.
const HOME = 'MyHomePage';
const NOT_IN_HISTORY = new Set(['SplashScreen', HOME]);
// The props a screen cannot open without, for a screen read back from the history.
const NEEDED_PARAMS: Record<string, readonly string[]> = { GuideScreen: ['title', 'body'] };

/** The action that sets the stack to the screens of the entry the tab has moved to. */
const TAB_MOVED = 'TAB_HISTORY_MOVED';
type TabMoved = { type: typeof TAB_MOVED; payload: { screens: TabScreen[] } };

/** The screens above home, bottom to top; undefined while home is not in the stack (the splash). */
function screensAboveHome(state: { routes: readonly { name: string; params?: object }[] }): TabScreen[] | undefined {
  const home = state.routes.findIndex((route) => route.name === HOME);
  if (home < 0) return undefined;
  return state.routes.slice(home + 1).map((route) => (route.params === undefined ? { name: route.name } : { name: route.name, params: route.params }));
}

const opensFromHistory = (screen: TabScreen, routeNames: readonly string[]) =>
  routeNames.includes(screen.name) &&
  !NOT_IN_HISTORY.has(screen.name) &&
  (NEEDED_PARAMS[screen.name] ?? []).every((name) => typeof (screen.params as Record<string, unknown> | undefined)?.[name] === 'string');

/**
 * The stack's router, kept in step with the tab's history: a screen a tap opens gets its entry in
 * that tap, an in-app way back moves the history (and the stack follows the move), and the stack
 * follows every move of the history, over several entries in one go.
 */
function HistoryStackRouter(options: StackRouterOptions) {
  const router = StackRouter(options);

  /** The stack set to home with `wanted` above it (up to the first that cannot open); the screens both share from the bottom stay as they are. */
  function showScreens(state: State, wanted: readonly TabScreen[], config: RouterOptions): State {
    const shown = screensAboveHome(state);
    if (shown === undefined) return state;
    const screens: TabScreen[] = [];
    for (const screen of wanted) {
      if (!opensFromHistory(screen, config.routeNames)) break;
      screens.push(screen);
    }
    const kept = sharedScreens(shown, screens);
    if (kept === shown.length && kept === screens.length) return state;
    const routes = state.routes.slice(0, state.routes.length - shown.length + kept);
    let next: State = { ...state, routes, index: routes.length - 1 };
    for (const screen of screens.slice(kept)) {
      next = (router.getStateForAction(next, StackActions.push(screen.name, screen.params), config) as State | null) ?? next;
    }
    return next;
  }

  return {
    ...router,
    getStateForAction(state: State, action: Parameters<typeof router.getStateForAction>[1] | TabMoved, config: RouterOptions) {
      if (action.type === TAB_MOVED) return showScreens(state, (action as TabMoved).payload.screens, config);
      const next = router.getStateForAction(state, action, config);
      if (!next || next.stale !== false) return next;
      const before = screensAboveHome(state);
      const after = screensAboveHome(next as State);
      // Home opens (the splash gives way): over it, the screens of the entry the tab is on (a reload, a Forward into the page).
      if (before === undefined) return after === undefined ? next : showScreens(next as State, entryScreens(), config);
      if (after === undefined) return next;
      const entry = entryScreens();
      if (after.length > before.length) {
        // A screen opened in a tap gets its entry in that tap; one whose entry the tap made already (a gated tap) opens on it.
        if (handlingUserInput() && !startsWith(entry, after)) pushEntry(after);
        return next;
      }
      if (after.length < before.length && startsWith(entry, after) && entry.length > after.length) {
        // An in-app way back moves the tab's history instead, and the stack follows the move.
        if (!moveUnderWay()) moveBack(entry.length - after.length);
        return state;
      }
      return next;
    },
  };
}

/**
 * The web's stack: the native stack's router, drawn as its web view draws it with no header
 * (every route a full-size layer, the ones under the top hidden), but without the header, its
 * animations and their list and text-field modules, which no screen of this app shows and
 * which would otherwise be in the first script. Of the screen options it honours
 * `contentStyle`; it draws no header and the browser has no back gesture, so `headerShown` can
 * only be false and `gestureEnabled` has nothing to turn off.
 */
function WebStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: StackProps) {
  const { state, navigation, descriptors, describe, NavigationContent } = useNavigationBuilder(HistoryStackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  useEffect(() => {
    const show = (screens: TabScreen[]) => navigation.dispatch({ type: TAB_MOVED, payload: { screens } } satisfies TabMoved);
    const stop = followTabHistory(show);
    // Where home is the first screen (drawn as the page drew it), the entry's screens open over it
    // once it is up: a reload, or a Forward into the page, on an entry above the page's own.
    show(entryScreens());
    return stop;
  }, [navigation]);
  const routes = state.routes.concat(state.preloadedRoutes);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {routes.map((route, i) => {
          const preloaded = descriptors[route.key] === undefined;
          const descriptor = descriptors[route.key] ?? describe(route, true);
          const focused = state.index === i;
          // Only the top screen is shown; the ones under it keep their state.
          const visible = focused && !preloaded;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              collapsable={false}
              style={[styles.screen, styleRule({ backgroundColor: colors.background, display: visible ? 'flex' : 'none' })]}
            >
              <View style={styles.content} collapsable={false}>
                <View style={[styles.stack, descriptor.options.contentStyle]}>{descriptor.render()}</View>
              </View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

// Typed with only the options it honours: a screen option it would ignore does not compile.
export const createStackNavigator = createNavigatorFactory(WebStackNavigator) as StackNavigatorApi['createStackNavigator'];

({ createStackNavigator }) satisfies StackNavigatorApi;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
