/*
 * Drives the live configuration from the build flag to the stored texts, with AppState, the native
 * fetch and the native store replaced. A test sets up the app state and the fetch, loads fresh
 * modules with the flag it needs, starts the updates, then changes the state or pushes event text
 * into an open request. The AppState double is one object shared by the module registries, so a
 * test resets it through mockAppState before it loads the app. Tests that open a stream stop it at
 * the end.
 */
import type { AppStateStatus } from 'react-native';

type Modules = {
  liveUpdates: typeof import('./liveUpdates');
  prefs: typeof import('./sharedPrefs');
};

// A new process of the app with the build value as given; the store is the native store's mock.
function freshApp(liveConfig: string | undefined): Modules {
  const before = process.env.EXPO_PUBLIC_LIVE_CONFIG;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // value has to be a deleted one.
  if (liveConfig === undefined) delete process.env.EXPO_PUBLIC_LIVE_CONFIG;
  else process.env.EXPO_PUBLIC_LIVE_CONFIG = liveConfig;
  let modules: Modules | undefined;
  try {
    // Both modules come from one registry, so `prefs` is the same instance that the live updates
    // save into. The callback runs synchronously, which is why `modules` is set by the return.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      modules = { liveUpdates: require('./liveUpdates'), prefs: require('./sharedPrefs') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_LIVE_CONFIG;
    else process.env.EXPO_PUBLIC_LIVE_CONFIG = before;
  }
  return modules!;
}

// The native app state (AppState, mocked at the device boundary): its current value and its
// change events. Mocked by module, so that every fresh registry of a test sees the same one.
const mockNative = {
  state: 'active' as AppStateStatus,
  listeners: new Set<(state: AppStateStatus) => void>(),
  subscribed: 0,
};
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    // A getter, so that code reading currentState after a setState sees the new value and not the
    // one from when the mock was built.
    get currentState() {
      return mockNative.state;
    },
    addEventListener: (_type: string, listener: (state: AppStateStatus) => void) => {
      // Counts up and is not lowered by remove(), so 0 means that no subscription was made at all,
      // not that one was made and dropped.
      mockNative.subscribed++;
      mockNative.listeners.add(listener);
      return { remove: () => mockNative.listeners.delete(listener) };
    },
  },
}));

function mockAppState(initial: AppStateStatus) {
  mockNative.state = initial;
  mockNative.listeners.clear();
  mockNative.subscribed = 0;
  return (state: AppStateStatus) => {
    // The state changes before the listeners run: the foreground listener leads to connect(),
    // which asks isForeground() again.
    mockNative.state = state;
    mockNative.listeners.forEach((listener) => listener(state));
  };
}

type Request = { url: string; init: RequestInit; push: (text: string) => void };

/** Expo's native fetch (mocked at the device boundary): each request's body is a stream that the test writes to. */
function mockNativeFetch() {
  const requests: Request[] = [];
  const encoder = new TextEncoder();
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const chunks: Uint8Array[] = [];
    let wake: (() => void) | undefined;
    const signal = init.signal!;
    requests.push({
      url,
      init,
      push: (text) => {
        chunks.push(encoder.encode(text));
        wake?.();
      },
    });
    const reader = {
      read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
        // Woken by a push or by an abort, the loop looks again: a chunk is returned, an abort
        // throws. Chunks already queued are handed out before an abort is noticed, and the body
        // never reports `done`.
        while (chunks.length === 0) {
          if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
          await new Promise<void>((resolve) => {
            wake = resolve;
            // Without this a read that is waiting when the stream is closed would stay pending for
            // good.
            signal.addEventListener('abort', () => resolve(), { once: true });
          });
        }
        return { done: false, value: chunks.shift()! };
      },
      cancel: async () => {},
    };
    return {
      status: 200,
      url,
      headers: new Headers({ 'Content-Type': 'text/event-stream' }),
      body: { getReader: () => reader, cancel: async () => {} },
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}

const realFetch = global.fetch;
let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  jest.restoreAllMocks();
  // fetch was replaced by plain assignment, which restoreAllMocks does not undo.
  global.fetch = realFetch;
});

/**
 * A timer turn comes after the promise callbacks already queued, which gives connect() time to
 * reach fetch.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('makes not one request without EXPO_PUBLIC_LIVE_CONFIG=1 (native fetch and AppState mocked at the device boundary)', async () => {
  const requests = mockNativeFetch();
  const setState = mockAppState('active');
  for (const value of [undefined, '', '0']) {
    const { liveUpdates } = freshApp(value);
    expect(liveUpdates.startLiveUpdates()).toBeUndefined();
  }
  // With a listener in place, this return to the foreground would open a stream.
  setState('background');
  setState('active');
  await flush();
  expect(requests).toEqual([]);
  expect(mockNative.subscribed).toBe(0);
});

it('holds one stream while AppState is active and none in the background or inactive (native fetch and AppState mocked at the device boundary)', async () => {
  const requests = mockNativeFetch();
  const setState = mockAppState('active');
  const { liveUpdates } = freshApp('1');
  const live = liveUpdates.startLiveUpdates()!;
  await flush();
  expect(requests).toHaveLength(1);
  expect(requests[0]!.init.headers).toEqual({ Accept: 'text/event-stream' });
  expect(requests[0]!.init.redirect).toBe('manual');

  // No await before the next check: the listener aborts the request inside this very call.
  setState('background');
  // Closed at once, not at the next read.
  expect(requests[0]!.init.signal!.aborted).toBe(true);
  await flush();
  expect(requests).toHaveLength(1);

  setState('active');
  await flush();
  expect(requests).toHaveLength(2);
  // iOS's inactive (the control centre, a call) hides the app too.
  setState('inactive');
  expect(requests[1]!.init.signal!.aborted).toBe(true);
  live.stop();
});

it("opens the stream while iOS still reports AppState 'unknown' after the launch (native fetch and AppState mocked at the device boundary)", async () => {
  const requests = mockNativeFetch();
  mockAppState('unknown');
  const { liveUpdates } = freshApp('1');
  const live = liveUpdates.startLiveUpdates()!;
  await flush();
  expect(requests).toHaveLength(1);
  live.stop();
});

it('saves a change from the stream through the start\'s store, where gated screens and taps read it (native fetch and AppState mocked at the device boundary)', async () => {
  const requests = mockNativeFetch();
  mockAppState('active');
  const { liveUpdates, prefs } = freshApp('1');
  const live = liveUpdates.startLiveUpdates()!;
  await flush();
  requests[0]!.push('event: put\ndata: {"path":"/","data":{"qureka1":"https://live.example/","status":1,"directstatus":1}}\n\n');
  // The patch names status alone, so the link and directstatus 1 must survive from the put before
  // it.
  requests[0]!.push('event: patch\ndata: {"path":"/","data":{"status":0}}\n\n');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await prefs.getPersonalData(prefs.linkKey1)).toBe('https://live.example/');
  expect(await prefs.getPersonalData(prefs.statusKey)).toBe('0');
  expect(await prefs.getPersonalData(prefs.directStatusKey)).toBe('1');
  // Two lines, in order, show that the put and the patch were saved one after the other. The
  // fields absent from the document appear as null.
  expect(lines).toEqual([
    '{qureka1: https://live.example/, qureka2: null, qureka3: null, status: 1, directstatus: 1}',
    '{qureka1: https://live.example/, qureka2: null, qureka3: null, status: 0, directstatus: 1}',
  ]);
  live.stop();
});
