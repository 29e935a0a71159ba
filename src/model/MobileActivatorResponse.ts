import { asJsonObject, intMember, textMember } from './recordFields';

const VALIDATED_TEXTS = [
  'ok',
  'timbratureConGPS',
  'username',
  'cognome',
  'nome',
  'appUltimaVersione',
  'appBloccare',
];
const VALIDATED_INTS = [
  'userid',
  'timbratureCallBackNum',
  'timbratureCallBackEvery',
  'timeoutInvioTimbratura',
  'limiteTimbrVisibili',
];

/** The employee's activation data: company, employee number and the company's switches. */
export class MobileActivatorResponse {
  constructor(
    readonly message: string | null,
    readonly sAzienda: string | null,
    readonly iDipendente: number | null,
    readonly cantiereConQR: string | null,
    readonly checkGreenPass: string | null,
  ) {}

  /** Whether a valid green pass is required before a clock-in ("1", spaces aside). */
  get requiresGreenPass(): boolean {
    return this.checkGreenPass?.trim() === '1';
  }

  static fromJson(value: unknown): MobileActivatorResponse {
    const json = asJsonObject(value, 'MobileActivatorResponse');
    VALIDATED_TEXTS.forEach((name) => textMember(json, name));
    VALIDATED_INTS.forEach((name) => intMember(json, name));
    return new MobileActivatorResponse(
      textMember(json, 'message'),
      textMember(json, 'sAzienda'),
      intMember(json, 'iDipendente'),
      textMember(json, 'cantiereConQR'),
      textMember(json, 'checkGreenPass'),
    );
  }
}

/**
 * The employee number as the server's calls and the attendance table take it: decimal text,
 * empty without an activation or a number (the table's own default).
 */
export function employeeNumberText(activation: MobileActivatorResponse | null | undefined): string {
  const number = activation?.iDipendente;
  return number === null || number === undefined ? '' : String(number);
}
