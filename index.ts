import { main } from './src/main';
import { listenForWebBack } from './src/platform/backRequests';
import { keepNativeSplash } from './src/platform/nativeSplash';

// Hold the native splash until the app's own splash has drawn (it hides it then).
keepNativeSplash();
// In a browser, the Back button becomes the app's back request.
listenForWebBack();
main();
