/*
 * Maps picture file names to the images bundled with the app, so that a name known only at run
 * time can be turned into an image source. The table is checked against React Native's image type
 * without losing its literal keys, and the name type and the guard both derive from those keys. A
 * lookup passes through the guard first, and an unlisted name ends as null instead of an error.
 */
import type { ImageSourcePropType } from 'react-native';

/** The pictures under images/, by file name; bundlers need each require written out. */
const IMAGES = {
  'archivio.png': require('../../../images/archivio.png'),
  'archivio_d.png': require('../../../images/archivio_d.png'),
  'autogiustificazioni.png': require('../../../images/autogiustificazioni.png'),
  'autorizzazioni.png': require('../../../images/autorizzazioni.png'),
  'autorizzazioni_d.png': require('../../../images/autorizzazioni_d.png'),
  'bacheca.png': require('../../../images/bacheca.png'),
  'bacheca_d.png': require('../../../images/bacheca_d.png'),
  'bt_aggiorna.png': require('../../../images/bt_aggiorna.png'),
  'bt_ingresso.png': require('../../../images/bt_ingresso.png'),
  'bt_uscita.png': require('../../../images/bt_uscita.png'),
  'calendario.png': require('../../../images/calendario.png'),
  'calendario_d.png': require('../../../images/calendario_d.png'),
  'car.png': require('../../../images/car.png'),
  'car_d.png': require('../../../images/car_d.png'),
  'dati_cedolino.png': require('../../../images/dati_cedolino.png'),
  'dati_cedolino_d.png': require('../../../images/dati_cedolino_d.png'),
  'documenti_personali.png': require('../../../images/documenti_personali.png'),
  'documenti_personali_d.png': require('../../../images/documenti_personali_d.png'),
  'edit.png': require('../../../images/edit.png'),
  'edit_d.png': require('../../../images/edit_d.png'),
  'greenpass.png': require('../../../images/greenpass.png'),
  'greenpass_d.png': require('../../../images/greenpass_d.png'),
  'list.png': require('../../../images/list.png'),
  'nota_spese.png': require('../../../images/nota_spese.png'),
  'nota_spese_d.png': require('../../../images/nota_spese_d.png'),
  'pianoferie.png': require('../../../images/pianoferie.png'),
  'pianoferie_d.png': require('../../../images/pianoferie_d.png'),
  'timbratura.png': require('../../../images/timbratura.png'),
  'timbratura_d.png': require('../../../images/timbratura_d.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Adding an entry to the table widens this union by itself, so the two cannot drift apart.
 */
export type ImageName = keyof typeof IMAGES;

/**
 * Tests own keys only: with `in`, an inherited name such as "toString" would pass as a picture.
 */
export const isImageName = (name: string): name is ImageName =>
  Object.prototype.hasOwnProperty.call(IMAGES, name);

/** The bundled picture of that file name, or null when the app has none. */
export function imageSource(name: string): ImageSourcePropType | null {
  // The guard narrows the string to a key, which is what lets the index compile without a cast.
  return isImageName(name) ? IMAGES[name] : null;
}
