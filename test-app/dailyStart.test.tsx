import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Root, startUp } from '@/main';
import { settingsStores } from '@/platform/settingsStore';

// Alone in its file: the home screen's code must not have been loaded by an earlier test.
it("a registered device's first frame is its home screen, with no loading view before it", async () => {
  const settings = JSON.stringify(JSON.stringify({ sUrlMobilea: 'https://azienda.example/' }));
  await settingsStores.plain.save('key_network_settings', settings);
  const start = startUp();
  expect(await start.registered).toBe(true);
  render(<Root start={start} />);
  // A loading view shown first would hold the home screen back (React reveals late).
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(screen.getByText('Vesk')).toBeTruthy();
  expect(await screen.findByTestId('open-drawer')).toBeTruthy();
});
