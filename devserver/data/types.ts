import type { ActivationDemoData } from './activationTypes';
import type { SoapDemoData } from './soapTypes';

/** Network settings a registration code gives; "sUrlMobilea" is filled with the server's own origin. */
export interface DemoRegistration {
  code: string;
  sDeviceSerial: string;
  sNomeCliente: string;
  sAppVersion: string | number;
  /** Who the code belongs to, for people trying the demo. */
  note: string;
}

export interface DemoAddress {
  lat: number;
  lng: number;
  formatted_address: string;
}

export interface DemoData {
  registrations: DemoRegistration[];
  geocoding: {
    /** A position within this many degrees of an entry gets its address. */
    toleranceDegrees: number;
    addresses: DemoAddress[];
  };
  /** Device activation, company data and menus; shaped by devserver/endpoints/activation.ts. */
  activation: ActivationDemoData;
  /** The SOAP service's data; shaped by devserver/endpoints/soap.ts. */
  soap: SoapDemoData;
}
