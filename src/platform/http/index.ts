import { fetchClient } from './fetchClient';
import type { HttpClient } from './types';

export type { HeaderList, HttpClient, HttpRequestOptions, HttpResponse, HttpResult } from './types';

// On phones the native networking layer would keep every Set-Cookie in the platform's own
// cookie store, on disk, and add it to later requests to that host, across runs. A request
// carries exactly the headers its caller gives; the session cookie is the app's to keep.
export const http = fetchClient('omit') satisfies HttpClient;
