/** An integer read from its text form (a number counts as its digits); null otherwise. */
export function integerFromText(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The codes of a company entry of the "QuanteAz" answer, as activation and push send them. */
export interface CompanyCodes {
  companyCode: string;
  /** Null when the entry holds no integer there. */
  employee: number | null;
  operator: number | null;
}

export function companyCodes(entry: Record<string, unknown>): CompanyCodes {
  const code = entry.XXXXcvCodiceAzienda;
  return {
    companyCode: typeof code === 'string' ? code : String(code ?? ''),
    employee: integerFromText(entry.XXXXniCodiceDipendente),
    operator: integerFromText(entry.XXXXniCodiceOperatore),
  };
}
