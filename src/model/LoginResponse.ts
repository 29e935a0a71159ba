import { asJsonObject, intMember, textMember } from './recordFields';

/** The employee's login data from activation step 1. */
export class LoginResponse {
  constructor(
    readonly text: string | null,
    readonly userid: number | null,
    readonly nome: string | null,
    readonly cognome: string | null,
    readonly wsUrl: string | null,
  ) {}

  static fromJson(value: unknown): LoginResponse {
    const json = asJsonObject(value, 'LoginResponse');
    // Validated only: a wrong type still fails the build.
    textMember(json, 'codice_azienda');
    intMember(json, 'codice_dipendente');
    intMember(json, 'status');
    textMember(json, 'username');
    return new LoginResponse(
      textMember(json, 'text'),
      intMember(json, 'userid'),
      textMember(json, 'nome'),
      textMember(json, 'cognome'),
      textMember(json, 'wsUrl'),
    );
  }
}
