import { main } from './src/main';
import { navigationRef } from './src/navigation';
import { listenForBackRequests } from './src/platform/backRequests';
import { keepNativeSplash } from './src/platform/nativeSplash';
import { beginStartup } from './src/service/appStartup';

// Hold the native splash until the app's own splash has drawn (it hides it then).
keepNativeSplash();
// The download needs nothing drawn: it starts before React does.
beginStartup();
// A back request that no screen takes pops the top screen.
listenForBackRequests(() => {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
});
main();
