/**
 * Every colour the screens draw, named by what it is for. This is the one home of colours in
 * src/view (lint refuses a colour written anywhere else); colours the server sends, such as a
 * menu cell's, stay data. Roles that share a value today keep their own names, so that one can
 * change without the others.
 */
export const palette = {
  /** The app's one primary colour (0xFF273583): the title bar, the digit keys, frames, icons. */
  brand: '#273583',
  /** The light blue (0xFF0088CB) of "Registra", the letter keys and the secondary commands. */
  accent: '#0088CB',
  /** Commands that erase something and failure toasts; white on it keeps the contrast readers need. */
  error: '#D32F2F',
  /** Red text that warns: a position that may not match the worksite, the "SI" that wipes the data. */
  warning: '#B71C1C',

  /** Screens, dialogs and sheets. */
  surface: '#FFFFFF',
  /** Text and icons drawn on a coloured or dark fill (brand, accent, error, snackbar, photo). */
  onFill: '#FFFFFF',
  /** Body text on the surface: dialogs, lists, messages. */
  text: 'rgba(0, 0, 0, 0.87)',
  /** Large text read at a glance: the typed code, the PIN dots, the green pass notices. */
  textLarge: '#212121',
  /** Secondary text: captions, notes, placeholders, empty lists. */
  textMuted: 'rgba(0, 0, 0, 0.6)',
  /** Full black: labels of the home, its drawer and the info screen, a QR code's modules. */
  ink: '#000000',
  /** The values under each caption of the info screen. */
  value: '#1976D2',
  /** "BENVENUTO" above the user's name. */
  greeting: '#CCCC00',
  /** The platform's standard grey, for menu items the employee may not use. */
  inactive: '#9E9E9E',
  /** The icon and label of an icon button. */
  icon: '#616161',

  /** The border of a text field. */
  outline: 'rgba(0, 0, 0, 0.38)',
  /** The frame around the green pass. */
  frame: '#424242',
  /** Lines between rows of dialogs, the drawer and the company list. */
  divider: '#E0E0E0',
  /** Lines between the rows of the expense months and receipts. */
  dividerStrong: '#BDBDBD',
  /** A row under the finger: the drawer and the company list. */
  pressed: '#F0F0F0',
  /** A row of the expense months and receipts under the finger. */
  pressedRow: '#EEEEEE',

  /** Behind a dialog, an alert or the open drawer. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** A toast's bubble, unless its message asks for another colour. */
  toast: 'rgba(0, 0, 0, 0.54)',
  /** The veil over a busy screen and the shade around the QR scan window. */
  veil: 'rgba(0, 0, 0, 0.55)',
  /** The spinner on the veil. */
  busy: '#F44336',
  /** The spinner on the veil while a green pass is verified. */
  busyPass: '#FF0000',
  /** The bar at the foot of a screen with a short message. */
  snackbar: '#323232',
  /** Behind the camera and a receipt's photo. */
  backdrop: '#000000',
  /** The shadow of raised buttons (iOS). */
  shadow: '#000000',

  /** The camera permission alert, drawn as the system's own alert on iOS. */
  systemAlert: {
    scrim: 'rgba(0, 0, 0, 0.4)',
    surface: '#F2F2F2',
    separator: '#8E8E93',
    action: '#007AFF',
    pressed: '#E0E0E0',
  },
} as const;
