import type { BackRequestHandler, BackRequestsApi } from './types';

// The web sends no system back requests: the browser's Back moves the tab's history, which the
// web's stack follows (tabHistory.web.ts), and Back on home leaves the app like any page.

export function listenForBackRequests(_fallback: () => void): void {}

export function addBackRequestHandler(_handler: BackRequestHandler): () => void {
  return () => {};
}

({ listenForBackRequests, addBackRequestHandler }) satisfies BackRequestsApi;
