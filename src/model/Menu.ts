import { asJsonObject, intMember, textMember, type JsonObject } from './recordFields';

/** Items with these keys never reach a list the app shows (see `Menu.getSubMenuList`). */
export const EXCLUDED_KEYS: readonly string[] = [
  'CalendarioRichiestePostazioniSWMobile_0',
  'CalendarioAutogiustificazioneMobile_0',
  'AutorizzazionePostazioni_0',
];

export const isExcludedKey = (key: string): boolean => EXCLUDED_KEYS.includes(key);

/** Drops the 5-character numeric prefix the server puts before some keys. */
export function stripKeyPrefix(key: string): string {
  return /^[0-9]/.test(key) && key.length > 5 ? key.slice(5) : key;
}

const text = (json: JsonObject, name: string): string => textMember(json, name) ?? '';

/** A JSON object as the menu reader gets it: plain, or a Map that keeps the written order. */
const asObject = (value: unknown, what: string): JsonObject =>
  value instanceof Map ? Object.fromEntries(value) : asJsonObject(value, what);

const memberValues = (value: unknown, what: string): unknown[] =>
  value instanceof Map ? [...value.values()] : Object.values(asJsonObject(value, what));

/**
 * Sub-menus deeper than this are not read: no employee taps through more, and reading one
 * level per call must not overflow the stack on a menu nested thousands of levels deep.
 */
export const MAX_MENU_DEPTH = 16;

/**
 * The items that can be read, in order; an item that cannot is left out with a console line,
 * so one server slip costs the employee one entry, not the whole menu.
 */
export function readableItems(values: Iterable<unknown>, depth = 0): Menu[] {
  const items: Menu[] = [];
  for (const value of values) {
    try {
      items.push(Menu.fromJson(value, depth));
    } catch (error) {
      console.log(`menu: item left out: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return items;
}

/** One server-defined menu item. */
export class Menu {
  constructor(
    /** Caption. */
    readonly c: string,
    /** Link of the portal page the item opens. */
    readonly a: string,
    /** "1" when the module behind the item is enabled for this employee. */
    readonly moduloAttivo: string | null,
    /** Key, after the prefix rule. */
    readonly k: string,
    /** Order among siblings, ascending. */
    readonly o: number,
    /** Sub-items; the home screen sorts this list in place before showing it. */
    readonly subMenuList: Menu[] | null,
    /** Icon name in the icon font. */
    readonly ic: string,
    /** Icon colour as hexadecimal text. */
    readonly c5: string,
  ) {}

  /**
   * Builds an item from one member object of the stored menu, `depth` levels of sub-menus
   * down. A member of the wrong JSON type throws; the lists leave such an item out. An item
   * without "o" gets order 0.
   */
  static fromJson(value: unknown, depth = 0): Menu {
    if (depth > MAX_MENU_DEPTH) {
      throw new TypeError(`Menu: sub-menus nested deeper than ${MAX_MENU_DEPTH} levels`);
    }
    const json = asObject(value, 'Menu');
    console.log(json.c);
    const c = text(json, 'c');
    const a = text(json, 'a');
    const moduloAttivo = text(json, 'moduloAttivo');
    const ic = text(json, 'ic');
    const c5 = text(json, 'c5');
    const k = stripKeyPrefix(text(json, 'k'));
    const o = intMember(json, 'o') ?? 0;
    const s = json.s;
    const subMenuList = s === undefined || s === null ? null : Menu.getSubMenuList(s, depth + 1);
    return new Menu(c, a, moduloAttivo, k, o, subMenuList, ic, c5);
  }

  /**
   * The items of a sub-menu object ("s"), in member order, excluded keys and unreadable
   * items left out. An "s" that is not an object throws: its item cannot be read.
   */
  static getSubMenuList(value: unknown, depth = 1): Menu[] {
    if (value === undefined || value === null) return [];
    return readableItems(memberValues(value, 'Sub-menu'), depth).filter(
      (item) => !isExcludedKey(item.k),
    );
  }

  /** No value at all counts as active; otherwise only "1" does. */
  isModuleActive(): boolean {
    return this.moduloAttivo === null || this.moduloAttivo === '1';
  }

  /** Whether a tap opens a sub-menu rather than a module or a page. */
  hasSubMenu(): boolean {
    return this.subMenuList !== null && this.subMenuList.length > 0;
  }
}

/** Sorts by `o` ascending in place; equal orders keep their stored order. */
export function sortByOrder(items: Menu[]): Menu[] {
  return items.sort((x, y) => x.o - y.o);
}
