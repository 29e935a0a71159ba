import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Menu } from '@/model/Menu';
import type { ResultParams } from '@/view/screenResult';

/** The screens on the stack and what each is opened with. */
export type RootStackParamList = {
  Login: { title: string };
  Home: { title: string };
  QRScanner: { title: string } & ResultParams;
  GreenPass: { title: string };
  CheckIn: { title: string };
  /** A company portal page; `url` is the address of the first page. */
  WebView: { title: string; url: string };
  Archive: { title: string };
  ExpenseNote: { title: string };
  /** The receipt editor, for the receipt of this server identifier. */
  ExpenseFolderItem: { title: string; uid: string } & ResultParams;
  Vehicle: { title: string };
  /** One sub-menu, already sorted; the title is the caption or, nested, the key. */
  SubMenu: { title: string; itemList: Menu[] };
  Info: { title: string };
  CarQRScanner: {
    title: string;
    /** The position report the reading is made at. */
    lastFix: { latitude: number; longitude: number; accuracy: number };
    km: number;
    note: string;
  };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
