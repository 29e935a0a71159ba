/**
 * Draws the app's button and menu pictures into images/ (npx tsx scripts/draw-images.ts).
 * Each picture is a white line drawing on a round tile; the "_d" variants are the same
 * drawing greyed, for menu items the employee may not use. Run it again after changing a
 * drawing and commit the PNG files: the app bundles them, it never draws them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';

/**
 * Side of each PNG in pixels, used for both the SVG's width and height and the page's viewport, so
 * the tile fills the page exactly. The drawings keep their own 96-unit grid, so one unit becomes
 * 192 / 96 = 2 pixels and the usual stroke of 5 comes out 10 pixels wide. Changing this value
 * rescales the pictures without touching any drawing.
 */
const SIZE = 192;
/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = path.resolve(__dirname, '..', 'images');

const BLUE = '#273583';
const GREEN = '#2E7D32';
const RED = '#C62828';
/**
 * The greyed variant swaps both colours: this one replaces the picture's own tile colour, and
 * GREY_LINE replaces the white of the lines.
 */
const GREY = '#9E9E9E';
const GREY_LINE = '#F2F2F2';

/** The drawings, on a 96 × 96 grid, in `currentColor` for lines and `var(--bg)` for cut-outs. */
const DRAWINGS: Record<string, string> = {
  timbratura: `
    <circle cx="48" cy="48" r="25"/>
    <path d="M48 32 V48 L59 55"/>
    <path d="M48 19 v4 M48 73 v4 M19 48 h4 M73 48 h4" stroke-width="3"/>`,
  calendario: `
    <rect x="25" y="29" width="46" height="42" rx="5"/>
    <path d="M25 40 H71" />
    <path d="M36 23 V33 M60 23 V33"/>
    <g fill="currentColor" stroke="none">
      <rect x="32" y="47" width="7" height="6" rx="1"/><rect x="44.5" y="47" width="7" height="6" rx="1"/>
      <rect x="57" y="47" width="7" height="6" rx="1"/><rect x="32" y="58" width="7" height="6" rx="1"/>
      <rect x="44.5" y="58" width="7" height="6" rx="1"/>
    </g>`,
  bacheca: `
    <rect x="22" y="26" width="52" height="38" rx="3"/>
    <path d="M32 64 L27 76 M64 64 L69 76"/>
    <rect x="30" y="34" width="18" height="15" fill="currentColor" stroke="none"/>
    <circle cx="39" cy="34" r="3" fill="var(--bg)" stroke="none"/>
    <path d="M54 37 H66 M54 45 H66 M30 56 H66" stroke-width="4"/>`,
  pianoferie: `
    <circle cx="68" cy="26" r="7" fill="currentColor" stroke="none"/>
    <path d="M22 52 Q44 20 66 52 Z" fill="currentColor"/>
    <path d="M44 52 V72"/>
    <path d="M20 74 Q32 68 44 74 T68 74 T80 72" stroke-width="4"/>`,
  nota_spese: `
    <path d="M30 20 H66 V74 L61 70 L56 74 L51 70 L46 74 L41 70 L36 74 L30 70 Z"/>
    <path d="M57 36 A11 11 0 1 0 57 56" stroke-width="4"/>
    <path d="M37 43 H51 M37 50 H51" stroke-width="3.5"/>`,
  car: `
    <path d="M20 60 V50 Q20 46 24 45 L31 34 Q33 31 37 31 H59 Q63 31 65 34 L72 45 Q76 46 76 50 V60 Z"
      fill="currentColor"/>
    <path d="M35 44 L39 37 H57 L61 44 Z" fill="var(--bg)" stroke="none"/>
    <circle cx="33" cy="61" r="7" fill="var(--bg)"/>
    <circle cx="63" cy="61" r="7" fill="var(--bg)"/>`,
  edit: `
    <path d="M28 68 L31 56 L59 28 L68 37 L40 65 Z"/>
    <path d="M53 34 L62 43"/>
    <path d="M26 76 H70" stroke-width="4"/>`,
  documenti_personali: `
    <path d="M30 20 H56 L68 32 V76 H30 Z"/>
    <path d="M56 20 V32 H68"/>
    <circle cx="49" cy="46" r="7" fill="currentColor" stroke="none"/>
    <path d="M37 68 Q37 56 49 56 Q61 56 61 68 Z" fill="currentColor" stroke="none"/>`,
  archivio: `
    <rect x="22" y="24" width="52" height="14" rx="2"/>
    <path d="M27 38 V72 H69 V38"/>
    <path d="M40 50 H56"/>`,
  dati_cedolino: `
    <rect x="27" y="20" width="42" height="56" rx="3"/>
    <path d="M34 31 H62" stroke-width="6"/>
    <path d="M34 44 H50 M34 53 H50 M34 62 H50 M55 44 H62 M55 53 H62 M55 62 H62" stroke-width="3.5"/>`,
  autorizzazioni: `
    <path d="M48 20 L72 29 V47 Q72 66 48 77 Q24 66 24 47 V29 Z"/>
    <path d="M37 48 L45 56 L60 39"/>`,
  greenpass: `
    <rect x="23" y="23" width="20" height="20" rx="2"/>
    <rect x="53" y="23" width="20" height="20" rx="2"/>
    <rect x="23" y="53" width="20" height="20" rx="2"/>
    <g fill="currentColor" stroke="none">
      <rect x="29.5" y="29.5" width="7" height="7"/><rect x="59.5" y="29.5" width="7" height="7"/>
      <rect x="29.5" y="59.5" width="7" height="7"/>
      <rect x="52" y="52" width="7" height="7"/><rect x="66" y="52" width="7" height="7"/>
      <rect x="59" y="59" width="7" height="7"/><rect x="52" y="66" width="7" height="7"/>
      <rect x="66" y="66" width="7" height="7"/>
    </g>`,
  autogiustificazioni: `
    <rect x="26" y="25" width="40" height="50" rx="3"/>
    <rect x="38" y="20" width="16" height="9" rx="2" fill="currentColor"/>
    <path d="M33 40 H55 M33 49 H49" stroke-width="3.5"/>
    <path d="M52 70 L54 62 L70 46 L76 52 L60 68 Z" fill="var(--bg)" stroke-width="4"/>`,
  bt_ingresso: `
    <path d="M52 24 H70 V72 H52"/>
    <path d="M22 48 H52 M41 37 L52 48 L41 59"/>`,
  bt_uscita: `
    <path d="M44 24 H26 V72 H44"/>
    <path d="M40 48 H72 M61 37 L72 48 L61 59"/>`,
  bt_aggiorna: `
    <path d="M70 44 A23 23 0 0 0 28 36"/>
    <path d="M26 52 A23 23 0 0 0 68 60"/>
    <path d="M28 24 V37 H41 M68 72 V59 H55"/>`,
  list: `
    <g fill="currentColor" stroke="none">
      <circle cx="29" cy="33" r="4"/><circle cx="29" cy="48" r="4"/><circle cx="29" cy="63" r="4"/>
    </g>
    <path d="M40 33 H70 M40 48 H70 M40 63 H70"/>`,
};

/** Name of the picture → its drawing and tile colour; the menu pictures also get "_d". */
const PICTURES: { name: string; drawing: string; tile: string; greyed: boolean }[] = [
  ...[
    'autorizzazioni',
    'timbratura',
    'calendario',
    'bacheca',
    'pianoferie',
    'nota_spese',
    'car',
    'edit',
    'documenti_personali',
    'archivio',
    'dati_cedolino',
    'greenpass',
  ].map((name) => ({ name, drawing: name, tile: BLUE, greyed: true })),
  { name: 'autogiustificazioni', drawing: 'autogiustificazioni', tile: BLUE, greyed: false },
  { name: 'bt_ingresso', drawing: 'bt_ingresso', tile: GREEN, greyed: false },
  { name: 'bt_uscita', drawing: 'bt_uscita', tile: RED, greyed: false },
  { name: 'bt_aggiorna', drawing: 'bt_aggiorna', tile: BLUE, greyed: false },
  { name: 'list', drawing: 'list', tile: BLUE, greyed: false },
];

/**
 * Builds the markup of one picture. `line` becomes the CSS `color`, which the drawing picks up as
 * `currentColor`, and `tile` becomes `--bg`, so a cut-out such as the car's windows matches the
 * tile in the normal and the greyed variant alike. `drawing` must be a key of DRAWINGS: the record
 * is typed by plain strings, so a misspelt key passes the compiler and puts the text "undefined"
 * where the shapes belong.
 */
function svg(drawing: string, tile: string, line: string): string {
  // The tile's radius of 47 around the centre at 48 leaves one grid unit, 2 pixels, free on each
  // side, so its smoothed edge is not clipped. The group sets the defaults of no fill and round
  // 5-unit strokes; a shape overrides them with its own attributes, as the thinner
  // `stroke-width="4"` lines do.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${SIZE}" height="${SIZE}"
    style="--bg:${tile}; color:${line}">
    <circle cx="48" cy="48" r="47" fill="${tile}"/>
    <g fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      ${DRAWINGS[drawing]}
    </g>
  </svg>`;
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // The full list of files is worked out before drawing starts. The 12 greyed pictures give two
  // entries each and the other 5 give one, so 29 files are written.
  const variants = PICTURES.flatMap((p) => [
    { file: `${p.name}.png`, markup: svg(p.drawing, p.tile, '#FFFFFF') },
    ...(p.greyed ? [{ file: `${p.name}_d.png`, markup: svg(p.drawing, GREY, GREY_LINE) }] : []),
  ]);
  // One page is reused for all the pictures, so they must be drawn in turn: running these steps in
  // parallel would replace the content while another picture is being captured.
  for (const { file, markup } of variants) {
    // Without the zero margin, the browser's default body margin would push the tile partly out of
    // the viewport, which is no larger than the picture.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    // `omitBackground` drops the white that the browser paints behind a page, leaving the corners
    // around the round tile transparent. The locator must match exactly one element, which holds
    // because `setContent` replaces the previous picture.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(OUT, file), png);
    console.log(`images/${file}`);
  }
  // An open browser would keep the Node process from ending after the last file.
  await browser.close();
}

void main();
