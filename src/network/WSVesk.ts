import { settings } from '@/config/settings';
import {
  mobileActivatorResponseUtil,
  type MobileActivatorResponseUtil,
} from '@/model/MobileActivatorResponseUtil';
import { deviceInfo } from '@/platform/device';
import { errorText } from '@/platform/errorText';
import {
  amountText,
  cutText,
  decimalText,
  epochSecondsRounded,
  epochSecondsTruncated,
  serverDateText,
} from '@/util/formats';

import { soapClient, type SoapClient } from './SoapClient';
import { SoapRequest } from './SoapRequest';
import type { SoapResponse } from './SoapResponse';

const SERVICE_PATH = '/ServiceTimbrature.asmx';
const POSITION_TEXT_LENGTH = 15;
const MIN_VEHICLE_DELTA = 10_000;

/** The members of "sDatiIngresso", in the order they are written. */
export type JsonData = Record<string, unknown>;

/** What of a stored attendance record goes to the server. */
export interface TimbraturaToSend {
  operationType: string | null;
  latitude: string | null;
  longitude: string | null;
  worksiteCode: string | null;
  reasonCode: string | null;
  note: string | null;
  late: number | null;
  worksiteQrCode: string | null;
  ipAddress: string | null;
}

/** The details of a receipt after the employee reviewed them. */
export interface ScontrinoDetails {
  importo: number | null;
  dataScontrino: Date | null;
  luogo: string | null;
  chiaveTipoSpesa: string | null;
  tipoPag: string | null;
  descrPagamento: string | null;
  nrPersone: number;
  nrPersoneRapp: number;
  note: string | null;
  variatoManualmente: boolean;
}

/** One vehicle reading as the vehicle screen gathers it. */
export interface VehicleReading {
  deviceId: string;
  latitude: number;
  longitude: number;
  /** The position's accuracy, in the location service's units. */
  accuracy: number;
  operationType: string;
  qrText: string;
  km: number;
  memo: string;
  moment: Date;
}

/** Which receipt of which customer an operation is about. */
export interface ScontrinoKey {
  customer: string;
  /** The receipt's server identifier, as the upload returned it. */
  uid: string;
}

/** A new receipt photo and whose it is. */
export interface ScontrinoUpload {
  photoBase64: string;
  customer: string;
  company: string | null;
  employee: string;
  operator: string;
  deviceId: string;
}

/** Which device of which customer asks. */
export interface DeviceKey {
  customer: string;
  /** The device identifier the registration stored. */
  deviceId: string;
}

/** The worksites near a position, as the device asks for them. */
export interface WorksiteQuery extends DeviceKey {
  /** Decimal texts, as the record keeps them. */
  latitude: string;
  longitude: string;
}

/** Whether a position fits a worksite at a moment. */
export interface WorksiteCheck extends WorksiteQuery {
  worksiteCode: string;
  moment: Date;
  companyCode: string | null;
}

/** A worksite QR code read by an employee of a company. */
export interface WorksiteQr {
  customer: string;
  qrText: string;
  companyCode: string | null;
  employee: string;
}

/** A push token and who it reaches. */
export interface PushTokenRegistration extends DeviceKey {
  token: string;
  companyCode: string;
  employeeCode: number;
  operatorCode: number;
  appVersion: string;
  osCode: number;
}

export interface WSVeskOptions {
  client?: SoapClient;
  /** Where `multiUser` reads the activation record. */
  activation?: Pick<MobileActivatorResponseUtil, 'getConfig'>;
}

type ParameterList = [string, string][];

/**
 * What "Auth" said: the device may send, it may not, or no answer came (no network, no answer
 * in time, a fault or a body that is not the service's envelope), which decides nothing.
 */
export type AuthOutcome = 'accepted' | 'refused' | 'unanswered';

const positionText = (text: string | null) =>
  text === null ? null : cutText(text, POSITION_TEXT_LENGTH);

const rspText = (response: SoapResponse | null): string => {
  const rsp = response?.result.get('rsp');
  return typeof rsp === 'string' ? rsp : '';
};

const flagText = (flag: boolean) => (flag ? '1' : '0');

/**
 * Whether a receipt update or deletion was done. An answer beginning "Error" is the server's
 * failure, as for the upload: taken as done, the phone would drop what the server still has.
 */
function acknowledged(result: string): boolean {
  if (!result) return false;
  console.log(result);
  return !result.startsWith('Error');
}

/** Every SOAP operation of the company's attendance server. */
export class WSVesk {
  /** The services' base address; the home screen replaces it with the login record's "wsUrl". */
  baseUrl: string = settings.defaultServerUrl;
  private readonly client: SoapClient;
  private readonly activation: Pick<MobileActivatorResponseUtil, 'getConfig'>;

  constructor(options: WSVeskOptions = {}) {
    this.client = options.client ?? soapClient;
    this.activation = options.activation ?? mobileActivatorResponseUtil;
  }

  /** The data of a vehicle reading, in the order the server reads it. */
  static vehicleReading(reading: VehicleReading): JsonData {
    return {
      cdcdsp: reading.deviceId,
      nt: '',
      lat: cutText(decimalText(reading.latitude), POSITION_TEXT_LENGTH),
      lon: cutText(decimalText(reading.longitude), POSITION_TEXT_LENGTH),
      tptmbr: reading.operationType,
      strngqrcd: reading.qrText,
      cdcaus: '',
      delta: Math.max(Math.trunc(reading.accuracy), MIN_VEHICLE_DELTA),
      km: reading.km,
      memo: reading.memo,
      dttmlttr: epochSecondsTruncated(reading.moment),
    };
  }

  /** Sets "mu_az" and "mu_dip" from the activation record; without one the data is unchanged. */
  async multiUser(data: JsonData): Promise<void> {
    const activation = await this.activation.getConfig();
    if (!activation) return;
    data.mu_az = activation.sAzienda;
    data.mu_dip = activation.iDipendente;
  }

  /** "0" accepted, "1" to "5" refused, "" no answer. */
  registraTimbratura(
    record: TimbraturaToSend,
    deviceId: string,
    customer: string,
    moment: Date = new Date(),
  ): Promise<string> {
    return this.guarded('registraTimbratura', '', async () => {
      const data: JsonData = {
        cdcdsp: deviceId,
        nt: record.note,
        lat: positionText(record.latitude),
        lon: positionText(record.longitude),
        cdcaus: record.reasonCode,
        vers: deviceInfo.osName(),
        delta: 5,
        tptmbr: record.operationType,
        dttmlttr: epochSecondsRounded(moment),
        cdcbdg: '',
        tardiva: record.late,
        qrcodecantiere: record.worksiteQrCode,
        ipaddr: record.ipAddress,
      };
      await this.multiUser(data);
      if (record.worksiteCode) data.CDC = record.worksiteCode;
      return rspText(await this.call('InserimentoPresenze', dataFirst(data, customer)));
    });
  }

  /** The company positions linked to the device, asked at `baseUrl`; or null. */
  quanteAz(
    customer: string,
    deviceSerial: string,
    baseUrl: string = this.baseUrl,
  ): Promise<unknown[] | null> {
    return this.guarded('quanteAz', null, async () => {
      const request = this.request(
        'QuanteAz',
        dataFirst({ cdcdsp: deviceSerial }, customer),
        baseUrl,
      );
      console.log('login step-2 request >>>>>> start');
      console.log(request.url);
      console.log(request.getEnveloperForLog());
      console.log('login step-2 request >>>>>> end');
      const response = await this.client.sendRequest(request);
      if (!response || response.result.size === 0) return null;
      const rsp = response.result.get('rsp');
      if (!Array.isArray(rsp)) {
        // The entries carry PINs: the answer itself is not printed.
        console.log(`quanteAz: "rsp" is not a list but ${rsp === null ? 'null' : typeof rsp}`);
        return null;
      }
      return rsp as unknown[];
    });
  }

  /** Reason code to reason text, as the server sends them; empty without an answer. */
  readCasualMap({ customer, deviceId }: DeviceKey): Promise<Map<string, unknown>> {
    return this.guarded('readCasualMap', new Map<string, unknown>(), async () => {
      const data: JsonData = { cdcdsp: deviceId };
      await this.multiUser(data);
      const response = await this.call('CaricamentoCausali', customerFirst(customer, data));
      return response?.result ?? new Map<string, unknown>();
    });
  }

  /** Worksite code to worksite text near the position, or null without an answer. */
  readCDC({
    customer,
    deviceId,
    latitude,
    longitude,
  }: WorksiteQuery): Promise<Map<string, unknown> | null> {
    return this.guarded('readCDC', null, async () => {
      const data: JsonData = { cdcdsp: deviceId, lati: latitude, long: longitude };
      await this.multiUser(data);
      const response = await this.call('CaricamentoCDC', customerFirst(customer, data));
      return response?.result ?? null;
    });
  }

  /** 0 when the server says the position may not fit the worksite; 1 otherwise. */
  cantiereCongruo({
    customer,
    deviceId,
    latitude,
    longitude,
    worksiteCode,
    moment,
    companyCode,
  }: WorksiteCheck): Promise<number> {
    return this.guarded('cantiereCongruo', 1, async () => {
      const data: JsonData = {
        lat: latitude,
        lon: longitude,
        delta: 3,
        CDC: worksiteCode,
        cdcdsp: deviceId,
        dttmlttr: epochSecondsTruncated(moment),
        mu_az: companyCode,
      };
      const response = await this.call(
        'VerificaCongruitaPosizioneCantiere',
        customerFirst(customer, data),
      );
      return response?.result.get('rsp') === '0' ? 0 : 1;
    });
  }

  /** The worksite code a worksite QR code names, or "". */
  cantiereDaQR({ customer, qrText, companyCode, employee }: WorksiteQr): Promise<string> {
    return this.guarded('cantiereDaQR', '', async () => {
      const data: JsonData = { qrcodecantiere: qrText, mu_az: companyCode, mu_dip: employee };
      const rsp = rspText(await this.call('CantiereDaQR', customerFirst(customer, data)));
      console.log(rsp);
      return rsp;
    });
  }

  /** The device's public address as the server sees it, or "". */
  getRemoteIP(): Promise<string> {
    return this.guarded('getRemoteIP', '', async () => rspText(await this.call('GetIP', [])));
  }

  /**
   * Registers the push token. "" once the service answered, whatever it said; null when no
   * answer of the service came back (no network, no answer in time, a body that is not its
   * envelope), so that the caller does not take the registration as done.
   */
  inviaPushToken({
    customer,
    deviceId,
    token,
    companyCode,
    employeeCode,
    operatorCode,
    appVersion,
    osCode,
  }: PushTokenRegistration): Promise<string | null> {
    return this.guarded('inviaPushToken', null, async () => {
      const data: JsonData = {
        disp: deviceId,
        token,
        codaz: companyCode,
        coddip: employeeCode,
        codop: operatorCode,
        versione: appVersion,
        so: String(osCode),
      };
      const response = await this.call('SalvaPushToken', customerFirst(customer, data));
      return response ? '' : null;
    });
  }

  /** Whether the device's user may send data: accepted exactly on the answer "0". */
  autentica({ customer, deviceId }: DeviceKey): Promise<AuthOutcome> {
    return this.guarded<AuthOutcome>('autentica', 'unanswered', async () => {
      const response = await this.client.sendRequestForStringResponse(
        this.request('Auth', [
          ['sUUID', deviceId],
          ['sNomeCliente', customer],
          ['sNote', ''],
        ]),
      );
      if (!response?.hasResult) return 'unanswered';
      return response.result === '0' ? 'accepted' : 'refused';
    });
  }

  /** The server's verdict on a green pass ("esito", "qrCode"), or null. */
  controllerGreenPass(
    baseUrl: string,
    customer: string,
    data: JsonData,
  ): Promise<Map<string, unknown> | null> {
    return this.guarded('controllerGreenPass', null, async () => {
      const response = await this.client.sendRequest(
        this.request('ControllaGreenPass', dataFirst(data, customer), baseUrl),
      );
      if (!response || response.result.size === 0) return null;
      console.log(`abc${String(response.result.get('esito'))}`);
      return response.result;
    });
  }

  /** The server's code for a vehicle reading as text; "" without an answer. */
  registraQR(data: JsonData, customer: string): Promise<string> {
    const unreadable = 'Error catch registraQR: ';
    return this.guarded('registraQR', unreadable, async () => {
      await this.multiUser(data);
      const response = await this.call('InvioQRCode', dataFirst(data, customer));
      if (!response || response.result.size === 0) return '';
      const rsp = response.result.get('rsp');
      return typeof rsp === 'string' ? rsp : unreadable;
    });
  }

  /** The new receipt's server identifier, or a text beginning with "Error". */
  inviaScontrino({
    photoBase64,
    customer,
    company,
    employee,
    operator,
    deviceId,
  }: ScontrinoUpload): Promise<string> {
    return this.guarded('inviaScontrino', 'Error', async () => {
      const result = await this.rawCall('CaricamentoScontrino', [
        ['datiScontrino', photoBase64],
        ['sCliente', customer],
        ['sAzienda', company ?? ''],
        ['sDipendente', employee],
        ['sCodiceOperatore', operator],
        ['sCodiceDispositivo', deviceId],
      ]);
      return result ? result : 'Error';
    });
  }

  /** The receipt's processing state, or null when there is none. */
  getScontrinoStato({ customer, uid }: ScontrinoKey): Promise<Map<string, unknown> | null> {
    return this.guarded('getScontrinoStato', null, async () => {
      const response = await this.call('GetScontrinoElaborato', [
        ['sUid', uid],
        ['sCliente', customer],
      ]);
      return response && response.result.size > 0 ? response.result : null;
    });
  }

  /** Sends the reviewed details; a non-empty answer not beginning "Error" counts as done. */
  synchScontrino({
    customer,
    uid,
    details,
  }: ScontrinoKey & { details: ScontrinoDetails }): Promise<boolean> {
    return this.guarded('synchScontrino', false, async () => {
      const result = await this.rawCall('AggiornaScontrino', [
        ['sUid', uid],
        ['sCliente', customer],
        ['sImporto', details.importo === null ? '' : amountText(details.importo)],
        ['sLuogo', details.luogo ?? ''],
        ['sData', details.dataScontrino ? serverDateText(details.dataScontrino) : ''],
        ['sTipo', details.chiaveTipoSpesa ?? ''],
        ['sCodPagamento', details.tipoPag ?? ''],
        ['sDescrPagamento', details.descrPagamento ?? ''],
        ['sNumPersone', String(details.nrPersone)],
        ['sNumPersoneRappresentanza', String(details.nrPersoneRapp)],
        ['sIsRapp', flagText(details.nrPersoneRapp >= 1)],
        ['sParoleChiave', ''],
        ['sVariatoManualmente', flagText(details.variatoManualmente)],
        ['sNoteScontrino', details.note ?? ''],
      ]);
      return acknowledged(result);
    });
  }

  /** Deletes the receipt on the server; a non-empty answer not beginning "Error" counts as done. */
  deleteScontrino({ customer, uid }: ScontrinoKey): Promise<boolean> {
    return this.guarded('deleteScontrino', false, async () => {
      const result = await this.rawCall('RemoveScontrinoElaborato', [
        ['sUid', uid],
        ['sCliente', customer],
      ]);
      return acknowledged(result);
    });
  }

  private request(method: string, parameters: ParameterList, baseUrl = this.baseUrl): SoapRequest {
    return new SoapRequest(`${baseUrl}${SERVICE_PATH}`, method, parameters);
  }

  private call(method: string, parameters: ParameterList): Promise<SoapResponse | null> {
    return this.client.sendRequest(this.request(method, parameters));
  }

  /** The raw result text; "" when there was no answer. */
  private async rawCall(method: string, parameters: ParameterList): Promise<string> {
    const response = await this.client.sendRequestForStringResponse(
      this.request(method, parameters),
    );
    return response?.result ?? '';
  }

  /** Screens never see an exception: a failing operation gives its neutral result. */
  private async guarded<T>(name: string, neutral: T, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      console.log(`Error catch ${name}: ${errorText(error)}`);
      return neutral;
    }
  }
}

function dataFirst(data: JsonData, customer: string): ParameterList {
  return [
    ['sDatiIngresso', JSON.stringify(data)],
    ['sCliente', customer],
  ];
}

function customerFirst(customer: string, data: JsonData): ParameterList {
  return [
    ['sCliente', customer],
    ['sDatiIngresso', JSON.stringify(data)],
  ];
}

export const wsVesk = new WSVesk();
