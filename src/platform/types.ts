// The contracts that each platform's adapter file keeps (native beside `.web`), checked with
// `satisfies` in every file.
import type { ParamListBase, StaticConfig, TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { HostInstance, ImageSourcePropType, StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type { Length } from './lengths';

/** Returns true to take the back request. */
export type BackRequestHandler = () => boolean;

export type BackRequestsApi = {
  /** Starts answering system back requests; `fallback` runs when no handler takes one. */
  listenForBackRequests: (fallback: () => void) => void;
  /** The newest handler is asked first; the returned function removes it. */
  addBackRequestHandler: (handler: BackRequestHandler) => () => void;
};

/** A screen above home, as the tab's history keeps it on the web. */
export type TabScreen = { name: string; params?: object };

export type TabHistoryApi = {
  /**
   * In a tap that opens `screen` only later, makes the screen's history entry in the tap; the
   * returned function says whether the screen is still wanted when it comes to open.
   */
  holdScreenEntry: (screen: TabScreen) => () => boolean;
};

export type SafeAreaStartApi = {
  /** The insets to draw the first frame with, where they are known before any measuring; else null. */
  firstSafeAreaMetrics: () => Metrics | null;
};

export type StoreWritesApi = {
  /** Whether the key-value store's multiSet is all or nothing, even when the process is killed during it. */
  multiSetIsOneTransaction: boolean;
};

export type CloseAppApi = {
  /** Leaves the app, or runs `fallback` where an app may not close itself. */
  closeApp: (fallback: () => void) => void;
};

export type ScreenReaderFocusApi = {
  /** Moves the screen reader (on the web the keyboard focus) to a drawn element. */
  moveScreenReaderFocus: (target: HostInstance) => void;
};

export type BrowserBarApi = {
  /** The colour a browser paints its bar in, to match the top of the screen shown. */
  setBrowserBarColor: (color: string) => void;
};

// How an in-app browser tab looks on each platform.
export type AndroidTabOptions = {
  toolbarColor: string;
  hideAddressBarOnScroll: boolean;
  defaultShareMenuItem: boolean;
  showTitle: boolean;
  fallbackBrowsers: readonly string[];
};

export type IosTabOptions = {
  barTintColor: string;
  controlTintColor: string;
  barCollapsing: boolean;
  readerMode: boolean;
  dismissButtonStyle: 'done' | 'close' | 'cancel';
};

export type BrowserTabApi = {
  /** Opens a checked web address in an in-app browser tab. */
  openBrowserTab: (address: string, android: AndroidTabOptions, ios: IosTabOptions) => Promise<void>;
  /** Gets the tab's browser ready before the first tap (Android), choosing it with these fallbacks; never fails. */
  warmUpBrowserTab: (fallbacks: readonly string[]) => void;
  /** Tells the ready browser the address a tap will most likely open (Android); never fails. */
  mayInitBrowserTab: (address: string) => void;
};

export type AnimationApi = {
  /** Whether animations may run on the native side. */
  useNativeDriver: boolean;
  /** How far into a period of `periodMs` the page clock is, from 0 to 1 (0 where no page turns before the app). */
  clockPhase: (periodMs: number) => number;
};

export type ConfigRequestApi = {
  /** The headers of the app's own on the configuration GET. */
  configRequestHeaders: Record<string, string>;
  /** The fetch cache mode of the configuration GET, where the platform has one. */
  configRequestCache: RequestCache | undefined;
  /** A request for `url` that is already under way, handed out once. */
  takeEarlyResponse: (url: string) => Promise<Response> | undefined;
  /** Milliseconds since the user launched the app (the page's navigation, the process's start): the bound counts from there. */
  msSinceLaunch: () => number;
};

export type NativeSplashApi = {
  /** Holds the platform's own splash over the app until it is hidden. */
  keepNativeSplash: () => void;
  /** Takes it away; harmless when it is already gone. */
  hideNativeSplash: () => void;
  /** Whether the platform's own waiting ring is shown over the app's splash, which then draws none. */
  nativeRingShown: () => boolean;
  /**
   * Takes that ring away, as home opens; harmless when there is none. On the web, the page's own
   * copy of home, if it showed one, goes in the same frame.
   */
  hideNativeRing: () => void;
};

/** What a control that opens a link slot is given: its tap, and on the web the link's address and attributes. */
export type LinkControl = {
  href?: string;
  hrefAttrs?: { target: string; rel: string };
  role?: 'link';
  /** Data attributes of the web's element (react-native-web). */
  dataSet?: Record<string, string | number | undefined>;
  onPress: (event?: { preventDefault(): void }) => void;
};

export type OwnTaskApi = {
  /** Runs `run` in a task of its own on the web, at once elsewhere. */
  inOwnTask: (run: () => void) => void;
};

export type StyleRuleApi = {
  /** A style made while drawing, as the web's style sheet holds it (a class, not a style attribute); as it is elsewhere. */
  styleRule: <T extends ViewStyle | TextStyle>(style: T) => StyleProp<T>;
};

export type PageHomeApi = {
  /**
   * Whether the page shows home's markup, which the app then takes over in place; otherwise the
   * markup goes and the app starts from its splash. Called once, as the app starts.
   */
  takePageHome: () => boolean;
  /** The app takes the page's home over now: the page's own answers to taps stop. */
  hydratePageHome: () => void;
  /** The address (unchecked) the page drew for a link slot in home's markup, for the app's first render to draw the same. */
  pageHomeAddress: (linkSlot: number) => string | undefined;
};

export type PicturePreloadApi = {
  /** Starts loading pictures that a screen about to open will draw; settles once each is ready to draw or has failed. */
  preloadPictures: (sources: readonly ImageSourcePropType[]) => Promise<void>;
};

export type TurningViewProps = {
  /** One whole turn takes this long. */
  periodMs: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The screen options every platform's stack honours: no header (the app draws its own bars),
 * whether the back gesture may pop the screen (the web has none, so nothing to turn off), and
 * the style of the screen's content.
 */
export type StackScreenOptions = {
  headerShown?: false;
  gestureEnabled?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

/** The native stack's routes, navigation and events, with only the options every platform honours. */
export type StackTypeBag<ParamList extends ParamListBase> = Omit<NativeStackTypeBag<ParamList, undefined>, 'ScreenOptions'> & {
  ScreenOptions: StackScreenOptions;
};

export type StackNavigatorApi = {
  /** The app's stack navigator: the native stack's router, with the options above. */
  createStackNavigator: <ParamList extends ParamListBase>() => TypedNavigator<StackTypeBag<ParamList>, StaticConfig<StackTypeBag<ParamList>>>;
};

export type ServiceWorkerApi = {
  /** Registers the web build's worker for offline starts (nothing on native). */
  startServiceWorker: () => void;
};

export type TurningViewApi = {
  /** A view that turns continuously, off the JavaScript thread where the platform allows. */
  TurningView: (props: TurningViewProps) => ReactNode;
};

export type ForegroundApi = {
  /** Whether the app is in front of the user now (native: active; web: the page visible). */
  isForeground: () => boolean;
  /** Calls `onChange` whenever that changes; the returned function stops it. */
  watchForeground: (onChange: (foreground: boolean) => void) => () => void;
  /**
   * How the configuration stream's GET treats a redirect: "manual" where the app sees and
   * checks each hop itself, "follow" where the platform follows and enforces its own rules (the
   * web page's policy and mixed-content blocking).
   */
  streamRedirect: RequestRedirect;
  /**
   * Whether the device says it has a network: the web's `navigator.onLine`; undefined where
   * the platform cannot tell (Android and iOS here, which see each redirect themselves).
   */
  isOnline: () => boolean | undefined;
  /** Calls `onOnline` whenever the network comes back; the returned function stops it. */
  watchOnline: (onOnline: () => void) => () => void;
};

export type ScreenSizeApi = {
  /** A style whose lengths follow the screen: numbers for this window, or (the web) expressions the browser works out. */
  useLengths: () => (style: LengthStyle) => SizedStyle;
  /** Given to the screens' scrolling box, and added to its column's style: what the lengths inside are measured on. */
  scrollBoxProps: object;
  scrollColumnStyle: object;
};

/** Style properties given as lengths that follow the screen (lengths.ts). */
export type LengthStyle = Partial<Record<'width' | 'height' | 'minHeight' | 'paddingVertical' | 'marginHorizontal', Length>>;
/** What `useLengths` makes of a `LengthStyle`, for a style prop. */
export type SizedStyle = ViewStyle & TextStyle;

export type UnstorableApi = {
  /** Whether a store that can be neither read nor written keeps this run's values in memory. */
  memoryWhenUnstorable: boolean;
};
