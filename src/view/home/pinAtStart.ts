import { type SharedPref, sharedPref } from '@/model/SharedPref';

/** The stored PIN; an empty one counts as none. A failed read throws. */
export async function readPin(prefs: Pick<SharedPref, 'getStringValue'>): Promise<string | null> {
  const value = await prefs.getStringValue('pin');
  return value === '' ? null : value;
}

/** Whether a PIN guards the home. One that cannot be read guards it: the lock fails closed. */
export async function pinGuards(prefs: Pick<SharedPref, 'getStringValue'>): Promise<boolean> {
  try {
    return (await readPin(prefs)) !== null;
  } catch (error) {
    console.log(`pin not readable: ${String(error)}`);
    return true;
  }
}

/** The check begun at start-up, and its answer once in. */
export interface PinAtStart {
  guarded: Promise<boolean>;
  known?: boolean;
}

let atStart: PinAtStart | null = null;

/**
 * Begins the PIN check of a registered device's start, so that the home screen opened then can
 * be drawn with its PIN entry at once instead of drawing again when the check ends.
 */
export function checkPinAtStart(prefs: Pick<SharedPref, 'getStringValue'> = sharedPref) {
  const check: PinAtStart = { guarded: pinGuards(prefs) };
  void check.guarded.then((guarded) => {
    check.known = guarded;
  });
  atStart = check;
  return check.guarded;
}

/** The start's check, given once: a home screen opened later checks again. */
export function takePinAtStart(): PinAtStart | null {
  const taken = atStart;
  atStart = null;
  return taken;
}
