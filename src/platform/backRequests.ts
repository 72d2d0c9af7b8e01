import { BackHandler } from 'react-native';

import type { BackRequestHandler, BackRequestsApi } from './types';

// Android's back button. The navigator answers a request that no handler takes.

export function listenForBackRequests(_fallback: () => void): void {}

export function addBackRequestHandler(handler: BackRequestHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

({ listenForBackRequests, addBackRequestHandler }) satisfies BackRequestsApi;
