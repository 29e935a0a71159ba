import { orderedJsonText, parseOrderedJson } from '@/util/orderedJson';

import { isExcludedKey, type Menu, readableItems } from './Menu';
import { sharedPref, type SharedPref } from './SharedPref';

export { EXCLUDED_KEYS, Menu, sortByOrder } from './Menu';

/** Reads the server-defined menu stored by activation. */
export class MenuUtil {
  /**
   * Whether the menu last read was in keyed form (an object of items) rather than list form
   * (an array). One flag for the whole app: the menu cells and the drawer draw by it.
   */
  isKeyedMenu = false;

  constructor(private readonly prefs: SharedPref = sharedPref) {}

  /**
   * The stored menu in stored order (the caller sorts). An item that cannot be read is left
   * out with a console line; a stored value that is not JSON, or neither a list nor an object,
   * throws. Nothing stored gives an empty list.
   */
  async getMenuList(): Promise<Menu[]> {
    // The text is decoded here, not with getJsonValue, so that keyed members keep their order.
    const text = await this.prefs.getStringValue('MOBILE_MENU');
    const value = text === null ? null : parseOrderedJson(text);
    console.log(`menu: ${orderedJsonText(value)}`);
    if (value instanceof Map) {
      this.isKeyedMenu = true;
      return readableItems(value.values());
    }
    this.isKeyedMenu = false;
    if (value === null) return [];
    if (!Array.isArray(value))
      throw new TypeError('The stored menu is neither a list nor an object');
    return readableItems(value).filter((item) => !isExcludedKey(item.k));
  }
}

export const menuUtil = new MenuUtil();
