import type { ImageSourcePropType } from 'react-native';

import { HexColor } from '@/model/HexColor';
import type { Menu } from '@/model/Menu';
import { imageSource } from '@/view/common/images';
import { palette } from '@/view/theme';

/** Pictures of list-form cells without a fixed picture, by position in the list shown. */
export const POSITION_IMAGES: readonly string[] = [
  'autorizzazioni.png',
  'timbratura.png',
  'calendario.png',
  'bacheca.png',
  'pianoferie.png',
  'nota_spese.png',
  'car.png',
  'edit.png',
  'documenti_personali.png',
  'archivio.png',
  'dati_cedolino.png',
  'edit.png',
  'autorizzazioni.png',
  'greenpass.png',
  'autogiustificazioni.png',
  'autorizzazioni.png',
];

interface FixedImage {
  image: string;
  disabledImage: string;
  label: string;
}

const fixed = (name: string, label = ''): FixedImage => ({
  image: `${name}.png`,
  disabledImage: `${name}_d.png`,
  label,
});

/** List-form items with these keys always show this picture and label. */
export const FIXED_IMAGES: Readonly<Record<string, FixedImage>> = {
  NativaAPP_Timbrature_0: fixed('timbratura', 'Timbratura'),
  CalendarioRichiesteMobile_0: fixed('calendario', 'Richieste'),
  WizardCalendarioAnnualePres_0: fixed('calendario'),
  WizardCalendarioMensilePres_0: fixed('calendario'),
  GestioneRichiesteAutogiustificazioniRespMobile_0: fixed('autorizzazioni', 'Autorizzazioni'),
  BachecaMobile_0: fixed('bacheca', 'Bacheca'),
  PianoFerieMobile_0: fixed('pianoferie', 'Piano Ferie'),
  NativaAPP_NoteSpese_0: fixed('nota_spese', 'Nota Spese'),
  NativaAPP_Automezzo_0: fixed('car', 'Automezzo'),
  VariazioniMobile_0: fixed('edit', 'Variazioni'),
  InserimentoTimbratureMobile_0: fixed('edit'),
  DocumentiPersonaliMobile_0: fixed('documenti_personali', 'Documenti'),
  NativaAPP_Archivio_0: fixed('archivio', 'Archivio'),
  CedolinoMobile_0: fixed('dati_cedolino', 'Cedolino'),
  NativaAPP_GreenPass_0: fixed('greenpass', 'Green Pass'),
  CalendarioRichiesteFerieMobile_0: fixed('autorizzazioni'),
};

const fixedImage = (key: string): FixedImage | undefined =>
  Object.prototype.hasOwnProperty.call(FIXED_IMAGES, key) ? FIXED_IMAGES[key] : undefined;

/**
 * The solid glyph's name for a server icon name: one leading "fa-" dropped, an empty name is
 * "circle-info"; the name is printed. A name the font lacks draws as "notdef" (checked where
 * the font is loaded, so the home screen does not load the font's name tables for menus that
 * draw no glyph).
 */
export function solidGlyphName(ic: string): string {
  const stripped = ic.startsWith('fa-') ? ic.slice(3) : ic;
  const name = stripped === '' ? 'circle-info' : stripped;
  console.log(name);
  return name;
}

/** The icon colour: the item's own, the brand colour, or grey for an unusable leaf item. */
export function iconColor(item: Menu): string {
  const own = item.c5 !== '' ? new HexColor(item.c5).css(palette.brand) : palette.brand;
  return !item.hasSubMenu() && !item.isModuleActive() ? palette.inactive : own;
}

export type MenuCellLook =
  | { kind: 'glyph'; label: string; glyph: string; color: string }
  | { kind: 'image'; label: string; image: string; source: ImageSourcePropType | null };

/** What one cell or drawer row shows for position p of the list; null outside the list. */
export function menuCellLook(
  items: readonly Menu[],
  p: number,
  keyed: boolean,
): MenuCellLook | null {
  if (!Number.isInteger(p) || p < 0 || p >= items.length) return null;
  const item = items[p];
  const fixedLook = keyed ? undefined : fixedImage(item.k);
  if (fixedLook) {
    const image = item.isModuleActive() ? fixedLook.image : fixedLook.disabledImage;
    return { kind: 'image', label: fixedLook.label, image, source: imageSource(image) };
  }
  // Icon mode: list cells show their position's picture, keyed cells (and list cells past
  // the position pictures) the item's own glyph.
  const glyph = solidGlyphName(item.ic);
  const positionImage = keyed ? undefined : POSITION_IMAGES[p];
  if (positionImage !== undefined) {
    return {
      kind: 'image',
      label: item.c,
      image: positionImage,
      source: imageSource(positionImage),
    };
  }
  return { kind: 'glyph', label: item.c, glyph, color: iconColor(item) };
}
