import type { BackRequestHandler, BackRequestsApi } from './types';

// The browser's Back button stands in for the system back request: one spare history entry
// is kept, and each Back is answered here instead of leaving the page.

const handlers: BackRequestHandler[] = [];
let fallbackAction: (() => void) | undefined;

function answerBack(): void {
  window.history.pushState(null, '', window.location.href);
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return;
  }
  fallbackAction?.();
}

export function listenForBackRequests(fallback: () => void): void {
  if (fallbackAction) return;
  fallbackAction = fallback;
  window.history.pushState(null, '', window.location.href);
  window.addEventListener('popstate', answerBack);
}

export function addBackRequestHandler(handler: BackRequestHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

({ listenForBackRequests, addBackRequestHandler }) satisfies BackRequestsApi;
