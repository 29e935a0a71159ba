import type { RootStackParamList } from '@/view/navigation';

/** Every screen but the two that can open first: these are loaded on demand. */
export type LazyScreenName = Exclude<keyof RootStackParamList, 'Login' | 'Home'>;

// Each name once, in the stack's order; the type makes a route added to the stack list here.
const LAZY_SCREENS: Record<LazyScreenName, true> = {
  CheckIn: true,
  WebView: true,
  ExpenseNote: true,
  ExpenseFolderItem: true,
  Archive: true,
  QRScanner: true,
  GreenPass: true,
  Vehicle: true,
  SubMenu: true,
  Info: true,
  CarQRScanner: true,
};

/**
 * The screens the app has besides the first two, by route name: what a menu item can open.
 * How each is loaded is in screens.ts, which the menu cannot import (it loads the menu).
 */
export const lazyScreenNames = Object.keys(LAZY_SCREENS) as LazyScreenName[];
