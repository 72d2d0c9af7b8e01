import { act, render, screen } from '@testing-library/react-native';

import { logOutSetvice } from '../api/api';
import { Admodel } from '../api/model';
import { MyApp } from '../main';

export const LINKS = {
  one: 'https://one.example/',
  two: 'https://two.example/',
  three: 'https://three.example/',
};

/** Starts the whole app with this download result (the test file mocks '../api/api') and waits for home. */
export async function renderAppAtHome(directstatus: bigint, status = 1n) {
  jest
    .mocked(logOutSetvice)
    .mockResolvedValue(new Admodel(LINKS.one, LINKS.two, LINKS.three, status, directstatus));
  render(<MyApp />);
  await screen.findByTestId('home-screen');
  await settle();
}

/** Lets pending store reads and launches run to their end. */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}
