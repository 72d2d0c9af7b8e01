import { main } from './src/main';
import { keepNativeSplash } from './src/platform/nativeSplash';

// Hold the native splash until the app's own splash has drawn (it hides it then).
keepNativeSplash();
main();
