import { render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';

import { Root } from '@/main';
import { settingsStores, type StoredValue } from '@/platform/settingsStore';

/** The double-encoded form registration leaves behind. */
const asStored = (settings: unknown) => JSON.stringify(JSON.stringify(settings));

describe('start-up', () => {
  it.each<[string, StoredValue | null, 'Configurazione' | 'Vesk']>([
    ['nothing stored', null, 'Configurazione'],
    [
      'an empty "sUrlMobilea"',
      asStored({ sUrlMobilea: '', sDeviceSerial: 'SN-1' }),
      'Configurazione',
    ],
    ['no "sUrlMobilea"', asStored({ sDeviceSerial: 'SN-1' }), 'Configurazione'],
    ['a "sUrlMobilea" that is not text', asStored({ sUrlMobilea: 7 }), 'Configurazione'],
    [
      'the object stored instead of a string',
      JSON.stringify({ sUrlMobilea: 'https://azienda.example/' }),
      'Configurazione',
    ],
    ['a string whose content is not JSON', JSON.stringify('non json'), 'Configurazione'],
    ['a string holding JSON null', JSON.stringify('null'), 'Configurazione'],
    ['a stored text that is not JSON', '{sUrlMobilea', 'Configurazione'],
    ['a boolean', true, 'Configurazione'],
    [
      'only a non-empty "sUrlMobilea"',
      asStored({ sUrlMobilea: 'https://azienda.example/' }),
      'Vesk',
    ],
    [
      'full network settings',
      asStored({
        sUrlMobilea: 'https://azienda.example/',
        sDeviceSerial: 'SN-1',
        sNomeCliente: 'ACME',
        sAppVersion: '1.0',
      }),
      'Vesk',
    ],
  ])('%s opens the screen titled %s', async (_name, stored, title) => {
    if (stored !== null) await settingsStores.plain.save('key_network_settings', stored);
    render(<Root />);
    expect(await screen.findByText(title)).toBeTruthy();
    const other = title === 'Vesk' ? 'Configurazione' : 'Vesk';
    expect(screen.queryByText(other)).toBeNull();
  });

  it('asks for portrait-up and does not wait for the answer', async () => {
    const lock = jest.mocked(ScreenOrientation.lockAsync);
    lock.mockImplementationOnce(() => new Promise<void>(() => undefined));
    render(<Root />);
    expect(await screen.findByText('Configurazione')).toBeTruthy();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });
});
