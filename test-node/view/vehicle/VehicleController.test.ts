/*
 * Drives VehicleController with a scripted location service and records what it asks of its
 * screen: dialogs, alerts, toasts, camera moves and scanner openings. Each test sets the shared
 * fakeLocation state, builds a controller through the harness, opens it where tracking is wanted,
 * and then pushes fixes or failures through the running watch. The first group covers permissions,
 * the locating dialog and tracking; the second covers the km dialog, whose Ok needs both a fix and
 * a whole number. Every controller built is closed after its test, because the fake and the timers
 * outlive it.
 */
import type { LocationService } from '@/platform/location/types';
import {
  type CarReading,
  VEHICLE_TEXTS,
  VehicleController,
} from '@/view/vehicle/VehicleController';

import { fakeLocation, location } from '../../../test-support/fakes/location';

let opened: VehicleController[] = [];

/**
 * Builds a controller without opening it, so a test can still change the location state or check
 * what holds before the first fix.
 */
function harness(service: LocationService = location) {
  const seen = {
    loading: [] as string[],
    closes: 0,
    alerts: [] as [string, string][],
    toasts: [] as string[],
    scanners: [] as CarReading[],
    moves: [] as { center: { latitude: number; longitude: number }; zoom: number }[],
  };
  const controller = new VehicleController(
    {
      showLoading: (text) => seen.loading.push(text),
      // Counted rather than flagged, so that closing the dialog twice shows up as 2.
      closeLoading: () => (seen.closes += 1),
      alert: (title, message) => seen.alerts.push([title, message]),
      toast: (message) => seen.toasts.push(message),
      changed: () => undefined,
      openCarScanner: (reading) => seen.scanners.push(reading),
    },
    { location: service },
  );
  // This map is registered before open, so it sees every camera move from the first fix on.
  controller.onMapCreated({ animateCamera: (center, zoom) => seen.moves.push({ center, zoom }) });
  opened.push(controller);
  return { controller, seen };
}

const T = VEHICLE_TEXTS;
let log: jest.SpyInstance;
beforeEach(() => {
  // The fake is one module-level object that tests modify, so its state would otherwise leak into
  // the next test.
  fakeLocation.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A screen left open keeps its watch and its first-fix timer.
  for (const controller of opened) controller.close();
  opened = [];
  log.mockRestore();
});

describe('locating on the vehicle screen', () => {
  // Each row gives the state laid over the fake, the expected alert as title and message, and how
  // often the system prompt is shown. A permission already refused for good expects 0 prompts, as
  // only 'denied' leads to asking.
  it.each([
    ['location services off', { enabled: false }, [T.noPosition, T.servicesOff], 0],
    [
      'the permission refused in the prompt',
      { permission: 'denied', requestAnswer: 'denied' },
      [T.noPosition, T.permissionRefused],
      1,
    ],
    [
      'the permission refused for good in the prompt',
      { permission: 'denied', requestAnswer: 'deniedForever' },
      [T.locationError, T.deniedForever],
      1,
    ],
    [
      'the permission refused for good before',
      { permission: 'deniedForever' },
      [T.locationError, T.deniedForever],
      0,
    ],
  ] as const)('%s: one alert, no tracking', async (_name, state, alert, requests) => {
    Object.assign(fakeLocation, state);
    const { controller, seen } = harness();
    await controller.open();
    expect(seen.alerts).toEqual([alert]);
    expect(fakeLocation.requests).toBe(requests);
    expect(fakeLocation.watches).toHaveLength(0);
    expect(seen.loading).toEqual([]);
  });

  // A function, so the rejection arises only when the controller calls it; a promise rejected up
  // front could go unhandled.
  const gone = () => Promise.reject(new Error('service gone'));
  it.each<[string, Partial<LocationService>]>([
    ['is asked whether it is on', { isEnabled: gone }],
    ['is asked for the permission', { checkPermission: gone }],
    [
      'asks the user',
      {
        // The check has to answer 'denied' here: with the fake's default 'granted' the failing
        // prompt would not be reached.
        checkPermission: async () => 'denied',
        requestPermission: gone,
      },
    ],
  ])('a location service that fails when it %s is told as off', async (_name, broken) => {
    // The broken methods replace their namesakes in the copy, and the rest still act on
    // fakeLocation, so the watch count below stays meaningful.
    const { controller, seen } = harness({ ...location, ...broken });
    await controller.open();
    expect(seen.alerts).toEqual([[T.noPosition, T.servicesOff]]);
    expect(fakeLocation.watches).toHaveLength(0);
    expect(seen.loading).toEqual([]);
  });

  it('a permission granted in the prompt tracks at once, without a privacy alert', async () => {
    Object.assign(fakeLocation, { permission: 'denied', requestAnswer: 'granted' });
    const { controller, seen } = harness();
    await controller.open();
    expect(seen.alerts).toEqual([]);
    expect(fakeLocation.running?.options).toEqual({ distanceFilterMeters: 100 });
  });

  it('tracks each report: the map, the marker and the last fix; the first closes the dialog', async () => {
    const { controller, seen } = harness();
    expect(controller.position).toEqual({ latitude: 39.8126011, longitude: 10.4978546 });
    await controller.open();
    expect(seen.loading).toEqual(['Rilevamento posizione in corso']);
    fakeLocation.emit(45.4642035, 9.189982, 15.7);
    // Longitude 190 is wrapped into range, 190 - 360 = -170, and a null accuracy is kept as 0.
    fakeLocation.emit(45.47, 190, null);
    expect(seen.closes).toBe(1);
    expect(seen.moves).toEqual([
      { center: { latitude: 45.4642035, longitude: 9.189982 }, zoom: 17 },
      { center: { latitude: 45.47, longitude: -170 }, zoom: 17 },
    ]);
    // One marker after two reports: the newer fix replaces the marker instead of adding another.
    expect(controller.markers).toEqual([
      { id: 'place_name', coordinate: { latitude: 45.47, longitude: -170 } },
    ]);
    expect(controller.lastFix).toEqual({ latitude: 45.47, longitude: -170, accuracy: 0 });
    controller.close();
    expect(fakeLocation.running).toBeUndefined();
  });

  it('a map ready after the first fix is moved to it', async () => {
    const { controller } = harness();
    const late: { center: { latitude: number; longitude: number }; zoom: number }[] = [];
    await controller.open();
    fakeLocation.emit(45.4642035, 9.189982, 12);
    // Registering this second map must itself trigger the move, since no further fix is emitted.
    controller.onMapCreated({ animateCamera: (center, zoom) => late.push({ center, zoom }) });
    expect(late).toEqual([{ center: { latitude: 45.4642035, longitude: 9.189982 }, zoom: 17 }]);
  });

  it.each([
    ['no fix comes', null, 1, [T.stillLocating]],
    ['the first fix comes in time', 10_000, 1, []],
  ] as const)(
    'the locating dialog waits 30 seconds at most: %s',
    async (_name, fixAfterMs, closes, toasts) => {
      // Switched on before open, so the 30-second timer started there runs on the fake clock.
      jest.useFakeTimers();
      try {
        const { controller, seen } = harness();
        await controller.open();
        if (fixAfterMs !== null) {
          jest.advanceTimersByTime(fixAfterMs);
          fakeLocation.emit(45.4642035, 9.189982, 12);
        }
        // Brings both rows to 29,999 ms after opening, one short of the limit: 0 + 29,999 without
        // a fix, 10,000 + 19,999 with one.
        jest.advanceTimersByTime(29_999 - (fixAfterMs ?? 0));
        expect(seen.closes).toBe(fixAfterMs === null ? 0 : 1);
        // Runs well past the limit. In the row with a fix, a timer left running would now add a
        // toast or a second close.
        jest.advanceTimersByTime(60_000);
        expect(seen.closes).toBe(closes);
        expect(seen.toasts).toEqual(toasts);
        // Tracking goes on: a late fix moves the map and does not close anything else.
        fakeLocation.emit(45.47, 9.2, 8);
        expect(controller.lastFix).toEqual({ latitude: 45.47, longitude: 9.2, accuracy: 8 });
        expect(seen.closes).toBe(closes);
      } finally {
        // Restored even when an expectation fails, or later tests would run on a stopped clock.
        jest.useRealTimers();
      }
    },
  );

  it('a lost fix alerts and closes only the locating dialog', async () => {
    const { controller, seen } = harness();
    await controller.open();
    fakeLocation.fail();
    expect(seen.closes).toBe(1);
    expect(seen.alerts).toEqual([[T.fixLost, T.fixLostMessage]]);
    // Later, while the km dialog is open, the fix is lost again: the dialog stays.
    controller.readQrBtnTap();
    // The fake throws when no watch is running, so this call also shows that the first failure
    // left tracking on.
    fakeLocation.fail();
    expect(seen.closes).toBe(1);
    expect(controller.kmDialogOpen).toBe(true);
  });
});

describe('the km dialog', () => {
  async function tracked() {
    const h = harness();
    await h.controller.open();
    fakeLocation.emit(45.4642035, 9.189982, 12);
    return h;
  }

  // The first row has a valid km, so only the missing fix can stop it; the others have a fix and
  // fail on the km alone.
  it.each([
    ['without a fix', false, '15000', T.fixLost],
    ['with the km empty', true, '', T.kmMissing],
    ['with a decimal km', true, '15000.5', T.kmMissing],
  ])('Ok %s shows a toast and keeps the dialog', async (_name, fixed, km, toast) => {
    const { controller, seen } = fixed ? await tracked() : harness();
    controller.readQrBtnTap();
    // Each character is added to what the controller kept of the earlier ones, as on a keyboard.
    for (const ch of km) controller.setKm(controller.kmText + ch);
    controller.kmDialogOkBtnAction();
    expect(seen.toasts).toEqual([toast]);
    expect(controller.kmDialogOpen).toBe(true);
    expect(seen.scanners).toEqual([]);
  });

  it('Ok opens the car scanner with the fix, the whole km and the note; a reopening empties only the km', async () => {
    const { controller, seen } = await tracked();
    controller.readQrBtnTap();
    // Set in one go, as a paste: the letter is dropped, leaving 015000, which is read as 15000.
    controller.setKm('0150a00');
    controller.setNote('Gomme da controllare');
    controller.kmDialogOkBtnAction();
    expect(controller.kmDialogOpen).toBe(false);
    expect(seen.scanners).toEqual([
      {
        lastFix: { latitude: 45.4642035, longitude: 9.189982, accuracy: 12 },
        km: 15000,
        note: 'Gomme da controllare',
      },
    ]);
    controller.readQrBtnTap();
    expect(controller.kmText).toBe('');
    expect(controller.noteText).toBe('Gomme da controllare');
  });
});
