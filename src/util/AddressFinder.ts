import { settings } from '@/config/settings';
import { http, type HttpClient } from '@/platform/http';
import { decimalText } from '@/util/formats';

export const ADDRESS_NOT_FOUND = 'Address Not found';

/** How long a look-up may take before the clock-in goes on without an address. */
export const GEOCODING_TIMEOUT_MS = 10_000;

/** Reverse geocoding of a position. */
export class AddressFinder {
  // The phones' HTTP client has no time-out of its own: a silent server would block a clock-in.
  constructor(
    private readonly timeoutMs = GEOCODING_TIMEOUT_MS,
    private readonly client: Pick<HttpClient, 'get'> = http,
  ) {}

  /**
   * The first address the geocoding service gives, or "Address Not found" for an empty list.
   * No answer (within the limit), a body that is not JSON or a "results" that is not a list
   * throws.
   */
  async findAddressAsString(latitude: number, longitude: number): Promise<string> {
    const latlng = `${decimalText(latitude)},${decimalText(longitude)}`;
    const url = `${settings.geocodingUrl}?latlng=${latlng}&key=${settings.geocodingApiKey}`;
    const result = await this.client.get(url, { timeoutMs: this.timeoutMs });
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
