import { configurationUtil } from '@/model/ConfigurationUtil';
import { type Menu, sortByOrder } from '@/model/Menu';
import { type LazyScreenName, lazyScreenNames } from '@/view/screenNames';

/** What opening a screen needs: the stack's push, by route name. */
export interface ScreenOpener {
  push(name: string, params: object): void;
}

/** A native module: the screen it opens and the title it is opened with. */
interface NativeModule {
  route: string;
  title: string;
}

const CHECK_IN: NativeModule = { route: 'CheckIn', title: 'Timbratura' };
const ARCHIVE: NativeModule = { route: 'Archive', title: 'Arch. Documenti' };
const EXPENSES: NativeModule = { route: 'ExpenseNote', title: 'Nota Spese' };
const VEHICLE: NativeModule = { route: 'Vehicle', title: 'Automezzi' };
const GREEN_PASS: NativeModule = { route: 'GreenPass', title: 'Green Pass' };

/** Menu keys of the app's own modules, matched exactly (case counts). */
export const NATIVE_MODULES: Readonly<Record<string, NativeModule>> = {
  timbratura: CHECK_IN,
  NativaAPP_Timbrature_0: CHECK_IN,
  archivio: ARCHIVE,
  NativaAPP_Archivio_0: ARCHIVE,
  notaspese: EXPENSES,
  NativaAPP_NoteSpese_0: EXPENSES,
  automezzo: VEHICLE,
  NativaAPP_Automezzo_0: VEHICLE,
  greenpass: GREEN_PASS,
  NativaAPP_GreenPass_0: GREEN_PASS,
};

export const SUB_MENU_ROUTE = 'SubMenu';
export const WEB_VIEW_ROUTE = 'WebView';

/** The page name portal links start with; the rest after three more characters is the page. */
const PORTAL_PAGE = 'VandrelixMobile.aspx';
const PORTAL_PREFIX_LENGTH = PORTAL_PAGE.length + 3;

export interface PortalSettings {
  sUrlMobilea: string | null;
  sDeviceSerial: string | null;
  sNomeCliente: string | null;
}

/**
 * The portal address of a menu link. Pieces are joined as they are, nothing encoded: the
 * server reads them that way. A link that names the page but is shorter than the cut is opened
 * as a plain page.
 */
export function portalAddress(link: string, settings: PortalSettings): string {
  const base = String(settings.sUrlMobilea);
  if (link.includes(PORTAL_PAGE) && link.length >= PORTAL_PREFIX_LENGTH) {
    const page = link.slice(PORTAL_PREFIX_LENGTH);
    return (
      `${base}/?sDeviceSerial=${String(settings.sDeviceSerial)}` +
      `&locale=IT&sNomeCliente=${String(settings.sNomeCliente)}&tid=tid&sMobilePage=${page}`
    );
  }
  return `${base}/${link}`;
}

/** Whether the app has the screen; modules still to come open nothing. */
const hasScreen = (route: string) => lazyScreenNames.includes(route as LazyScreenName);

/** Opens a screen on top; a screen this version does not have opens nothing. */
export function openScreen(opener: ScreenOpener, route: string, params: object): void {
  if (!hasScreen(route)) {
    console.log(`${route}: not available in this version`);
    return;
  }
  opener.push(route, params);
}

/** Opens the portal page of a link, titled with the caption. */
export async function navigateToWebPage(
  opener: ScreenOpener,
  link: string,
  caption: string,
  { quiet = false } = {},
): Promise<void> {
  try {
    const url = portalAddress(link, await configurationUtil.getConfig());
    if (!quiet) console.log(`Menu Item Link to Open: ${url}`);
    openScreen(opener, WEB_VIEW_ROUTE, { title: caption, url });
  } catch (error) {
    console.log(`portal page not opened: ${String(error)}`);
  }
}

/**
 * What a tap on a menu item does: a sub-menu opens on top, a native key opens its module, any
 * other key its portal page. On a sub-menu screen the nested sub-menu is titled with the key.
 */
export function proceedItemClickAction(
  opener: ScreenOpener,
  key: string,
  item: Menu,
  { fromSubMenu = false } = {},
): void {
  console.log(`${fromSubMenu ? 'Clicked action on sub page: ' : 'Clicked action: '}${key}`);
  if (item.hasSubMenu()) {
    const itemList = sortByOrder(item.subMenuList!);
    openScreen(opener, SUB_MENU_ROUTE, { title: fromSubMenu ? key : item.c, itemList });
    return;
  }
  const module = Object.prototype.hasOwnProperty.call(NATIVE_MODULES, key)
    ? NATIVE_MODULES[key]
    : undefined;
  if (module) {
    openScreen(opener, module.route, { title: module.title });
    return;
  }
  void navigateToWebPage(opener, item.a, item.c, { quiet: fromSubMenu });
}
