import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationEventMap } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { noteScreenOpened } from './backRequests.web';
import { styleRule } from './styleRule.web';
import type { StackNavigatorApi, StackScreenOptions } from './types';

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/** The stack's router, telling the tab's history of every screen it opens. */
function HistoryStackRouter(options: StackRouterOptions) {
  const router = StackRouter(options);
  return {
    ...router,
    getStateForAction(...args: Parameters<typeof router.getStateForAction>) {
      const [state] = args;
      const next = router.getStateForAction(...args);
      if (next && 'routes' in next && next.routes.length > state.routes.length) noteScreenOpened();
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
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(HistoryStackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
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
