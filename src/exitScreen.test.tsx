/*
 * Presses "YES" on the exit screen, reached from a fully rendered home, with the Android closeApp
 * adapter put in place of the default one. The first test lets the native task module succeed and
 * expects React Native's exitApp to stay unused; the second makes it fail and expects exitApp to
 * step in. Both share the finishTask mock, so its calls are cleared before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import AppTask from '../modules/app-task/src/AppTaskModule';
import { navigationRef } from './navigation';
import { renderAppAtHome, settle } from './testing/renderApp';

// "YES" as Android does it: the Android adapter of closeApp, with the app's native task module
// mocked (the device boundary), and the download mocked.
jest.mock('./platform/closeApp', () => jest.requireActual('./platform/closeApp.android'));
// __esModule makes the default import resolve to the inner object, so the adapter and this test
// hold the same finishTask.
jest.mock('../modules/app-task/src/AppTaskModule', () => ({ __esModule: true, default: { finishTask: jest.fn(async () => {}) } }));
jest.mock('./api/api', () => ({ logOutSetvice: jest.fn() }));
const finishTask = jest.mocked(AppTask!.finishTask);

beforeEach(() => {
  finishTask.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('on Android "YES" finishes the app\'s task (native task module mocked), not only sending it to the background', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  await renderAppAtHome(0n);
  // The push comes from outside any component event, so act flushes the state update it causes.
  act(() => navigationRef.dispatch(StackActions.push('ExitScreen')));
  await settle();
  // Home stays in the stack beneath the exit screen, so the search for the button is limited to
  // the exit screen.
  await userEvent.press(within(screen.getByTestId('exit-screen')).getByRole('button', { name: 'YES' }));
  await settle();
  expect(finishTask).toHaveBeenCalledTimes(1);
  expect(exitApp).not.toHaveBeenCalled();
});

it('on Android a task that cannot be finished (no activity) falls back to React Native\'s exit (native task module mocked)', async () => {
  // Replaced with an empty function here because this path does reach exitApp.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  finishTask.mockRejectedValueOnce(Object.assign(new Error('The current activity is no longer available'), { code: 'ERR_MISSING_ACTIVITY' }));
  await renderAppAtHome(0n);
  act(() => navigationRef.dispatch(StackActions.push('ExitScreen')));
  await settle();
  await userEvent.press(within(screen.getByTestId('exit-screen')).getByRole('button', { name: 'YES' }));
  await settle();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
