import { fetchClient } from './fetchClient';
import type { HttpClient } from './types';

export type { HeaderList, HttpClient, HttpRequestOptions, HttpResponse, HttpResult } from './types';

// A browser neither shows Set-Cookie to scripts nor lets them send Cookie: its own cookie
// store carries the activation session.
export const http = fetchClient('include') satisfies HttpClient;
