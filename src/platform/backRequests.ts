import { BackHandler, Platform } from 'react-native';

import { navigationRef } from '../navigation';

// System back requests. On Android they come from the back button; on the web the browser's
// Back button stands in for it: one spare history entry is kept, and each Back is answered
// here instead of leaving the page. A handler returns true to take the request.
type Handler = () => boolean;

const webHandlers: Handler[] = [];

function answerWebBack(): void {
  window.history.pushState(null, '', window.location.href);
  for (let i = webHandlers.length - 1; i >= 0; i--) {
    if (webHandlers[i]!()) return;
  }
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

let webListening = false;

/** Starts answering the browser's Back button; harmless anywhere but the web. */
export function listenForWebBack(): void {
  if (Platform.OS !== 'web' || webListening || typeof window === 'undefined') return;
  webListening = true;
  window.history.pushState(null, '', window.location.href);
  window.addEventListener('popstate', answerWebBack);
}

export function addBackRequestHandler(handler: Handler): () => void {
  if (Platform.OS !== 'web') {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
  webHandlers.push(handler);
  return () => {
    const i = webHandlers.lastIndexOf(handler);
    if (i >= 0) webHandlers.splice(i, 1);
  };
}
