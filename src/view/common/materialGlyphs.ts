/**
 * Code points of the Material glyphs the app's own controls draw, as the icon font's glyph map
 * gives them (a test holds them to it). Drawing one of these needs only this table, not the
 * font's whole map of some two thousand names.
 */
export const MATERIAL_GLYPHS = {
  menu: 0xe5d2,
  info: 0xe88e,
  backspace: 0xe14a,
  check: 0xe5ca,
  close: 0xe5cd,
  'arrow-back': 0xe5c4,
  archive: 0xe149,
  'delete-forever': 0xe92b,
  'camera-alt': 0xe3b0,
  place: 0xe55f,
} as const;

export const hasOwnMaterialGlyph = (name: string): name is keyof typeof MATERIAL_GLYPHS =>
  Object.prototype.hasOwnProperty.call(MATERIAL_GLYPHS, name);
