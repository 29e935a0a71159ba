import { settings } from '@/config/settings';
import { http } from '@/platform/http';
import { decimalText } from '@/util/formats';

export const ADDRESS_NOT_FOUND = 'Address Not found';

/** Reverse geocoding of a position. */
export class AddressFinder {
  /**
   * The first address the geocoding service gives, or "Address Not found" for an empty list.
   * No answer, a body that is not JSON or a "results" that is not a list throws.
   */
  async findAddressAsString(latitude: number, longitude: number): Promise<string> {
    const latlng = `${decimalText(latitude)},${decimalText(longitude)}`;
    const url = `${settings.geocodingUrl}?latlng=${latlng}&key=${settings.geocodingApiKey}`;
    const result = await http.get(url);
    if (result.kind !== 'ok') throw new Error(`Indirizzo non disponibile: ${result.message}`);
    const results = (JSON.parse(result.response.body) as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) {
      throw new TypeError('Indirizzo non disponibile: risposta senza "results"');
    }
    if (results.length === 0) return ADDRESS_NOT_FOUND;
    const address = (results[0] as { formatted_address?: unknown } | null)?.formatted_address;
    if (typeof address !== 'string') {
      throw new TypeError('Indirizzo non disponibile: "formatted_address" mancante');
    }
    return address;
  }
}

export const addressFinder = new AddressFinder();
