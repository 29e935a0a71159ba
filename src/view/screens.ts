import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/view/navigation';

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
export const lazyScreens: LazyScreen[] = [
  {
    name: 'CheckIn',
    load: () => import('@/view/checkin/CheckInPage').then((m) => ({ default: m.CheckInPage })),
  },
  {
    name: 'WebView',
    load: () => import('@/view/portal/WebViewPage').then((m) => ({ default: m.WebViewPage })),
  },
  {
    name: 'ExpenseNote',
    load: () =>
      import('@/view/expense/ExpenseNotePage').then((m) => ({ default: m.ExpenseNotePage })),
  },
  {
    name: 'ExpenseFolderItem',
    load: () =>
      import('@/view/expense/ExpenseFolderItemView').then((m) => ({
        default: m.ExpenseFolderItemView,
      })),
  },
  {
    name: 'Archive',
    load: () => import('@/view/archive/ArchivePage').then((m) => ({ default: m.ArchivePage })),
  },
  {
    name: 'QRScanner',
    load: () => import('@/view/qr/QRScannerView').then((m) => ({ default: m.QRScannerView })),
  },
  {
    name: 'GreenPass',
    load: () =>
      import('@/view/greenpass/GreenPassPage').then((m) => ({ default: m.GreenPassPage })),
  },
  {
    name: 'Vehicle',
    load: () => import('@/view/vehicle/VehiclePage').then((m) => ({ default: m.VehiclePage })),
  },
  {
    name: 'SubMenu',
    load: () => import('@/view/menu/SubMenuHomePage').then((m) => ({ default: m.SubMenuHomePage })),
  },
  {
    name: 'Info',
    load: () => import('@/view/info/InfoViewPage').then((m) => ({ default: m.InfoViewPage })),
  },
  {
    name: 'CarQRScanner',
    load: () =>
      import('@/view/vehicle/CarQRScannerView').then((m) => ({ default: m.CarQRScannerView })),
  },
];
