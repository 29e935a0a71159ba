import { sharedPref } from '../src/model/SharedPref';

/**
 * Stores what activation leaves on a device: network settings, Mario Rossi's login record,
 * the menu and, when given, the PIN.
 */
export async function storeActivatedDevice({
  menu,
  pin = null,
}: {
  menu: unknown;
  pin?: string | null;
}): Promise<void> {
  await sharedPref.saveJsonValue(
    'key_network_settings',
    JSON.stringify({
      sUrlMobilea: 'https://hr.example',
      sDeviceSerial: 'SN-1',
      sNomeCliente: 'ACME',
    }),
  );
  await sharedPref.saveJsonValue('USER_LOGIN_DATA', {
    text: 'OK',
    nome: 'Mario',
    cognome: 'Rossi',
    wsUrl: 'https://hr.example',
    userImage: '',
  });
  await sharedPref.saveJsonValue('MOBILE_MENU', menu);
  if (pin !== null) await sharedPref.saveStringValue('pin', pin);
}
