/** One company position of a device, as "QuanteAz" lists it. */
export interface SoapDemoPositionEntry {
  XXXXcvCodiceAzienda: string;
  /** An integer, or its digits as text (the server sends both). */
  XXXXniCodiceDipendente: number | string;
  XXXXniCodiceOperatore: number | string;
  XXXXcvPin: string;
  XXXXcvRagSocAzienda: string;
}

export interface SoapDemoPosition {
  entry: SoapDemoPositionEntry;
  /** False: the employee no longer works there; clock-ins and car readings get "3". */
  inForza: boolean;
}

export interface SoapDemoDevice {
  serial: string;
  /** "Auth" answers "0" only for enabled devices. */
  enabled: boolean;
  positions: SoapDemoPosition[];
}

export interface SoapDemoReason {
  code: string;
  text: string;
}

export interface SoapDemoWorksite {
  code: string;
  name: string;
  lat: number;
  lng: number;
  /** A position within this distance fits the worksite. */
  radiusMeters: number;
  /** The text of the worksite's QR code. */
  qr: string;
}

export interface SoapDemoGreenPass {
  /** The text of the pass's QR code. */
  text: string;
  /** False: the server declares the pass not valid (verdict 2). */
  valid: boolean;
  /** Who a valid pass belongs to; anyone else gets verdict 4. */
  owners: { codaz: string; coddip: number }[];
  /** A fixed "esito" for anyone, as the server sends it (a number or a text). */
  esito?: number | string;
}

export interface SoapDemoCar {
  /** The text of the car's QR code. */
  qr: string;
  plate: string;
  /** Odometer at the start; a reading below the last one is refused. */
  km: number;
  /** A fixed "rsp" for every reading (a text code, or a number the app cannot read). */
  verdict?: string | number;
}

export interface SoapDemoReceiptOutcome {
  /** "T" processed or "E" rejected. */
  stato: 'T' | 'E';
  statoDettagliato?: string;
  errore?: string;
  /** How "Dati" is written: plain JSON, or with a byte-order mark and every quote escaped. */
  form?: 'plain' | 'escaped';
  /** The processing data; "dataev" defaults to the upload time when "hasData" is true. */
  dati?: Record<string, unknown>;
  raw?: string;
}

export interface SoapDemoData {
  /** The only customer name the service knows. */
  customer: string;
  devices: SoapDemoDevice[];
  /** In the order "CaricamentoCausali" sends them. */
  reasons: SoapDemoReason[];
  worksites: {
    /** "CaricamentoCDC" lists the worksites within this distance, numbered by distance. */
    nearbyKm: number;
    /** In the order the answer lists them. */
    list: SoapDemoWorksite[];
  };
  greenPasses: SoapDemoGreenPass[];
  cars: SoapDemoCar[];
  receipts: {
    /** Polls answered "R" before the outcome shows. */
    pollsBeforeProcessed: number;
    /** Choice lists added to every outcome's data that has none of its own. */
    possibiliPagamenti: { codicePagamento: string; descrPagamento: string }[];
    attivitaPossibili: { codiceAttivita: string; descrAttivita: string; icona: number }[];
    /** The n-th upload of a run gets outcome n, round and round. */
    outcomes: SoapDemoReceiptOutcome[];
  };
}
