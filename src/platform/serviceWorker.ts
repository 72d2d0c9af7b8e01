import type { ServiceWorkerApi } from './types';

// Native apps carry their files: no service worker.

/** Starts the web's offline support; nothing to do on native. */
export function startServiceWorker(): void {}

startServiceWorker satisfies ServiceWorkerApi['startServiceWorker'];
