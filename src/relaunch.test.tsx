import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';

import { logOutSetvice } from './api/api';
import { beginStartup } from './hooks/useStartup';
import { Admodel } from './api/model';
import { MyApp } from './main';
import { navigationRef } from './navigation';
import { startLiveUpdates } from './service/liveUpdates';
import { settle } from './testing/renderApp';

// "YES" on Android finishes the task, but the process and this JavaScript runtime live on: the
// next launch mounts the app again in the same runtime. Mocked: the app's native task module and
// the native splash (the device boundary), the download, and the live configuration's start
// (only whether it is asked for is recorded).
jest.mock('./platform/closeApp', () => jest.requireActual('./platform/closeApp.android'));
jest.mock('../modules/app-task/src/AppTaskModule', () => ({ __esModule: true, default: { finishTask: jest.fn(async () => {}) } }));
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));
jest.mock('./service/liveUpdates', () => ({ startLiveUpdates: jest.fn() }));

const download = jest.mocked(logOutSetvice);
const splash = jest.mocked(ExpoSplashScreen);
const live = jest.mocked(startLiveUpdates);
const FIRST = new Admodel('https://first.example/', 'https://first.example/2', 'https://first.example/3', 1n, 0n);
const SECOND = new Admodel('https://second.example/', 'https://second.example/2', 'https://second.example/3', 0n, 1n);
// React Native's mark of the process's start, on performance.now()'s clock.
const clocks = performance as Performance & { rnStartupTiming?: { startTime: number } };
let lines: string[];
let order: string[];

beforeEach(() => {
  lines = [];
  order = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  splash.preventAutoHideAsync.mockImplementation(async () => (order.push('hold'), true));
  splash.hideAsync.mockImplementation(async () => void order.push('hide'));
  live.mockImplementation(() => {
    const stop = jest.fn(() => order.push('live stopped'));
    order.push('live started');
    return { stop };
  });
});
afterEach(() => {
  delete clocks.rnStartupTiming;
  jest.restoreAllMocks();
});

// What happened, in order, a step repeated at once counted once (hiding a hidden splash does nothing).
const steps = () => order.filter((step, i) => step !== order[i - 1]);

/** A launch: the entry's start when the process is new (as main() makes it), then the app's surface. */
async function launchToHome(model: Admodel, { newProcess }: { newProcess: boolean }) {
  // A server that answers at once still answers a few milliseconds later.
  download.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(model), 20)));
  if (newProcess) beginStartup();
  const app = render(<MyApp />);
  await screen.findByTestId('home-screen');
  await settle();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  return app;
}

async function pressYes() {
  act(() => navigationRef.dispatch(StackActions.push('ExitScreen')));
  await settle();
  await userEvent.press(within(screen.getByTestId('exit-screen')).getByRole('button', { name: 'YES' }));
  await settle();
}

it('a launch after "YES", five minutes into the process, is a cold start: splash held, own bound, fresh download, live configuration again', async () => {
  const first = await launchToHome(FIRST, { newProcess: true });
  expect(await AsyncStorage.getItem('Qureka')).toBe('https://first.example/');
  await pressYes();
  // React Native unloads the app's surface; the runtime (and every module's state) stays.
  first.unmount();
  expect(steps()).toEqual(['hold', 'hide', 'live started', 'live stopped']);

  // The process started five minutes ago, far past the ten-second bound.
  clocks.rnStartupTiming = { startTime: performance.now() - 5 * 60_000 };
  order = [];
  lines = [];
  await launchToHome(SECOND, { newProcess: false });

  expect(download).toHaveBeenCalledTimes(2);
  // Its five lines (then home's direct-status line), not the bound's failure.
  expect(lines).toEqual([SECOND.qureka1, SECOND.qureka2, SECOND.qureka3, '0', '1', '1']);
  expect(await AsyncStorage.multiGet(['Qureka', 'status', 'dStatus'])).toEqual([
    ['Qureka', 'https://second.example/'],
    ['status', '0'],
    ['dStatus', '1'],
  ]);
  // The new activity's native splash held until the start is done, then the live configuration started anew.
  expect(steps()).toEqual(['hold', 'hide', 'live started']);
});
