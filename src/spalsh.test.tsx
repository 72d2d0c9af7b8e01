/*
 * Renders the whole app with the download under the test's control and checks how the splash
 * screen gives way to home. Each test calls pendingDownload before the app starts, looks at the
 * splash while the promise is open, then settles it and waits for home. The store, the recorded
 * calls and the download's behaviour are reset before each test, because several tests count calls
 * or read stored values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { StrictMode } from 'react';

import { logOutSetvice } from './api/api';
import { Admodel } from './api/model';
import { MyApp } from './main';
import { navigationRef } from './navigation';
import { beginStartup } from './hooks/useStartup';

// The download is replaced here so each test decides when and how it ends.
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));
const download = jest.mocked(logOutSetvice);

function pendingDownload() {
  // Both are set only when the app calls the download, so settling before that would throw. A
  // second call would replace them, leaving the first promise open.
  let finish!: (model: Admodel) => void;
  let fail!: (error: Error) => void;
  download.mockImplementation(
    () =>
      new Promise<Admodel>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the current functions when called, and act flushes the state updates that
  // follow.
  return { finish: (model: Admodel) => act(async () => finish(model)), fail: (e: Error) => act(async () => fail(e)) };
}

beforeEach(async () => {
  // Cleared before the mocks, so this call is not among those a test sees.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations; the reset also drops the previous
  // test's promise.
  download.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows the turning ring, downloads once even under a double render, then opens the home screen', async () => {
  const pending = pendingDownload();
  // StrictMode runs effects twice in development, which would start a second download if the
  // start-up were not shared.
  render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.queryByTestId('home-screen')).toBeNull();

  screen.rerender(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  await pending.finish(new Admodel('https://a.example/', null, 'https://c.example/', 0n, 1n));

  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(download).toHaveBeenCalledTimes(1);
  // Five values, persisted as one write (the record's marker goes in writes of its own).
  const writes = jest.mocked(AsyncStorage.multiSet).mock.calls.filter(([pairs]) => pairs.some(([key]) => key !== 'recordState'));
  // One call with one argument, a list of five pairs, hence the nesting. The null link is stored
  // as "" and the flag 0n as "0".
  expect(writes).toEqual([
    [
      [
        ['Qureka', 'https://a.example/'],
        ['Qureka2', ''],
        ['Qureka3', 'https://c.example/'],
        ['status', '0'],
        ['dStatus', '1'],
      ],
    ],
  ]);
});

it('hides the native splash when the start-up ends before the splash picture has loaded', async () => {
  const pending = pendingDownload();
  render(<MyApp />);
  await screen.findByTestId('splash-screen');
  // The test renderer never loads pictures, so only the start-up's end can hide it here.
  expect(ExpoSplashScreen.hideAsync).not.toHaveBeenCalled();
  await pending.finish(new Admodel(null, null, null, 1n, 0n));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(ExpoSplashScreen.hideAsync).toHaveBeenCalled();
});

it('waits for the start-up that the entry began before anything was drawn', async () => {
  const pending = pendingDownload();
  // Starts the download with nothing rendered; the screen drawn later must join this run, so the
  // count stays at one.
  beginStartup();
  expect(download).toHaveBeenCalledTimes(1);
  render(<MyApp />);
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  await pending.finish(new Admodel('https://early.example/', null, null, 1n, 0n));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(download).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('Qureka')).toBe('https://early.example/');
});

it('refuses every back action while the download is pending', async () => {
  const pending = pendingDownload();
  render(<MyApp />);
  await screen.findByTestId('splash-screen');
  // Put a screen under the splash (keeping the splash itself), so that the stack does handle a pop.
  const splash = navigationRef.getCurrentRoute()!;
  // Reusing the key keeps the mounted splash; a new key would mount another one.
  act(() => navigationRef.resetRoot({ index: 1, routes: [{ name: 'ExitScreen' }, { key: splash.key, name: 'SplashScreen' }] }));
  // Without a screen below, both back actions would have nothing to do and the test would prove
  // nothing.
  expect(navigationRef.canGoBack()).toBe(true);
  act(() => {
    navigationRef.dispatch(StackActions.pop());
    navigationRef.goBack();
  });
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SplashScreen', key: splash.key });
  // Opening home must still work although going back was refused.
  await pending.finish(new Admodel(null, null, null, null, null));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
});

it('opens the home screen with the earlier values after a failed download', async () => {
  await AsyncStorage.setItem('Qureka', 'https://earlier.example/');
  const pending = pendingDownload();
  render(<MyApp />);
  await screen.findByTestId('splash-screen');
  // A type error is not tried again, so failing this one promise ends the start-up. An error that
  // is retried would open a new pending download.
  await pending.fail(new TypeError('"status" must be an integer, got string'));
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(console.log).toHaveBeenCalledWith('TypeError: "status" must be an integer, got string');
  expect(await AsyncStorage.getItem('Qureka')).toBe('https://earlier.example/');
});
