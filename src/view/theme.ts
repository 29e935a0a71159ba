/** The app's one primary colour (0xFF273583), used for every shade of the theme. */
export const PRIMARY = '#273583';
/** The light blue of the registration screen's button and letter keys (0xFF0088CB). */
export const LIGHT_BLUE = '#0088CB';
/** The red of commands that erase something; white on it keeps the contrast readers need. */
export const DESTRUCTIVE_RED = '#D32F2F';
