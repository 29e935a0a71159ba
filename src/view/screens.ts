import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/view/navigation';
import { type LazyScreenName, lazyScreenNames } from '@/view/screenNames';

/** A screen loaded on demand: its code is fetched the first time it opens. */
export interface LazyScreen {
  name: keyof RootStackParamList;
  // Any screen's props: the stack hands each its own route and navigation.
  load: () => Promise<{ default: ComponentType<any> }>;
}

/**
 * Every screen but the two that can open first; each entry here is split into its own file.
 * The registration screen is bundled with the start-up code; the home screen is loaded on
 * demand too, by start-up itself as soon as the settings say the device is registered
 * (src/main.tsx).
 */
const loaders: Record<LazyScreenName, LazyScreen['load']> = {
  CheckIn: () => import('@/view/checkin/CheckInPage').then((m) => ({ default: m.CheckInPage })),
  WebView: () => import('@/view/portal/WebViewPage').then((m) => ({ default: m.WebViewPage })),
  ExpenseNote: () =>
    import('@/view/expense/ExpenseNotePage').then((m) => ({ default: m.ExpenseNotePage })),
  ExpenseFolderItem: () =>
    import('@/view/expense/ExpenseFolderItemView').then((m) => ({
      default: m.ExpenseFolderItemView,
    })),
  Archive: () => import('@/view/archive/ArchivePage').then((m) => ({ default: m.ArchivePage })),
  QRScanner: () => import('@/view/qr/QRScannerView').then((m) => ({ default: m.QRScannerView })),
  GreenPass: () =>
    import('@/view/greenpass/GreenPassPage').then((m) => ({ default: m.GreenPassPage })),
  Vehicle: () => import('@/view/vehicle/VehiclePage').then((m) => ({ default: m.VehiclePage })),
  SubMenu: () =>
    import('@/view/menu/SubMenuHomePage').then((m) => ({ default: m.SubMenuHomePage })),
  Info: () => import('@/view/info/InfoViewPage').then((m) => ({ default: m.InfoViewPage })),
  CarQRScanner: () =>
    import('@/view/vehicle/CarQRScannerView').then((m) => ({ default: m.CarQRScannerView })),
};

/** The screens loaded on demand, in the order of their names. */
export const lazyScreens: LazyScreen[] = lazyScreenNames.map((name) => ({
  name,
  load: loaders[name],
}));
