import { settings } from '@/config/settings';
import { http as platformHttp, type HeaderList, type HttpClient } from '@/platform/http';

import { SoapFormatError } from './soapEnvelope';
import type { SoapRequest } from './SoapRequest';
import { SoapResponse } from './SoapResponse';
import { SoapStringResponse } from './SoapStringResponse';

const CONTENT_TYPE = 'application/soap+xml;charset=UTF-8';

export interface SoapClientOptions {
  http?: HttpClient;
  /** Limit of `sendRequest`, covering connection, sending and receiving. */
  timeoutMs?: number;
  /** Limit of `sendRequestForStringResponse`. */
  stringTimeoutMs?: number;
}

interface ParsedAnswer {
  parseResponse(body: string): void;
}

/** Sends SOAP 1.2 requests; keeps no state between them. */
export class SoapClient {
  private readonly http: HttpClient;
  private readonly timeoutMs: number;
  private readonly stringTimeoutMs: number;

  constructor(options: SoapClientOptions = {}) {
    this.http = options.http ?? platformHttp;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.stringTimeoutMs = options.stringTimeoutMs ?? 10_000;
  }

  /** The answer's JSON result objects merged, or null on failure. */
  sendRequest(request: SoapRequest): Promise<SoapResponse | null> {
    const headers: HeaderList = [
      ['content-type', CONTENT_TYPE],
      ['SOAPAction', settings.soapAction],
    ];
    return this.send(request, headers, this.timeoutMs, new SoapResponse());
  }

  /** The answer's raw result text, or null on failure. */
  sendRequestForStringResponse(request: SoapRequest): Promise<SoapStringResponse | null> {
    const headers: HeaderList = [
      ['content-type', CONTENT_TYPE],
      // The bare Base64 credentials: the service expects no scheme word.
      ['authorization', settings.soapAuthorization],
      ['SOAPAction', settings.soapAction],
    ];
    return this.send(request, headers, this.stringTimeoutMs, new SoapStringResponse());
  }

  private async send<T extends ParsedAnswer>(
    request: SoapRequest,
    headers: HeaderList,
    timeoutMs: number,
    answer: T,
  ): Promise<T | null> {
    const envelope = request.getEnveloper();
    console.log(`soap:${request.getEnveloperForLog(envelope)}`);
    const outcome = await this.http.post(request.url, envelope, {
      headers,
      timeoutMs,
    });
    switch (outcome.kind) {
      case 'timeout':
        console.log(`Timeout ${outcome.message}`);
        return null;
      case 'network':
        console.log(`SocketException ${outcome.message}`);
        return null;
      case 'error':
        console.log(`XML Error ${outcome.message}`);
        return null;
    }
    // A fault comes with an error status and is parsed like any other answer.
    try {
      answer.parseResponse(outcome.response.body);
    } catch (error) {
      if (!(error instanceof SoapFormatError)) throw error;
      console.log(`XML Error ${error.message}`);
      return null;
    }
    return answer;
  }
}

export const soapClient = new SoapClient();
