import type { Configuration } from '@/model/Configuration';

import type { ApiManager } from './ApiManager';
import { isJsonObject } from '@/util/jsonObject';

/**
 * The company's registry data ("RagioneSociale", "PartitaIVA", ...) from its mobile handler;
 * null when no answer came or the body is not a JSON object.
 */
export async function getDatiFatturazione(
  api: Pick<ApiManager, 'getResponse'>,
  config: Pick<Configuration, 'sUrlMobilea' | 'sNomeCliente'>,
  azienda: string | null,
): Promise<Record<string, unknown> | null> {
  const answer = await api.getResponse(String(config.sUrlMobilea), [
    ['sNomeCliente', config.sNomeCliente],
    ['sGetDatiFatturazione', azienda],
  ]);
  if (!answer) return null;
  let data: unknown;
  try {
    data = JSON.parse(answer.body);
  } catch {
    console.log('company data: the answer is not JSON');
    return null;
  }
  console.log(JSON.stringify(data));
  return isJsonObject(data) ? data : null;
}
