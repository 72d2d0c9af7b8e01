// How an in-app browser tab looks on each platform.

export type AndroidTabOptions = {
  toolbarColor: string;
  hideAddressBarOnScroll: boolean;
  defaultShareMenuItem: boolean;
  showTitle: boolean;
  // Kept for the record: the library has no way to set Custom Tabs animations.
  enterAnimation: string;
  exitAnimation: string;
  returnEnterAnimation: string;
  returnExitAnimation: string;
  fallbackBrowsers: readonly string[];
};

export type IosTabOptions = {
  barTintColor: string;
  controlTintColor: string;
  barCollapsing: boolean;
  readerMode: boolean;
  dismissButtonStyle: 'done' | 'close' | 'cancel';
};
