/** A company's registry data, as "sGetDatiFatturazione" answers it. */
export interface DemoCompany {
  code: string;
  RagioneSociale: string;
  PartitaIVA: string;
  CodiceSDI: string;
  IndirizzoEmailPEC: string;
  PrivacyPolicy: string;
}

/** How the employee's portrait is drawn: two colours, or "blank" for an empty picture text. */
export type DemoPicture = { background: string; foreground: string } | 'blank';

/** An employee whose device the mobile handler activates; positions come from the SOAP data. */
export interface DemoEmployee {
  serial: string;
  nome: string;
  cognome: string;
  username: string;
  userid: number;
  /** "1": must choose among several companies; absent: the server does not say. */
  multi_az_dip?: string;
  /** The home screen PIN sent by step 1; absent: none. */
  pin?: string;
  /** A member of `menus`. */
  menu: string;
  /** Absent: step 1 sends no "userImage" member. */
  picture?: DemoPicture;
  /**
   * What step 1 answers once the device has logged in since its registration: its token was
   * regenerated, or the server is being updated. Absent: always accepted.
   */
  later?: 'regenerated' | 'maintenance';
  /** Company switches of the activation record. */
  switches?: { cantiereConQR?: string; checkGreenPass?: string };
}

export interface ActivationDemoData {
  companies: DemoCompany[];
  /** Menus by name, in list form (arrays) or keyed form (objects). */
  menus: Record<string, unknown>;
  employees: DemoEmployee[];
}
