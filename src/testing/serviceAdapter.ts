import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';

import { ServiceClient } from '../services';

/** One request as it left the client. */
export type RecordedRequest = {
  /** Upper case, as on the wire: 'GET', 'POST', 'PUT'. */
  method: string;
  /** Path and query below the base URL, exactly as sent (e.g. "/shop/order?role=shop&..."). */
  url: string;
  /** The base URL followed by `url`. */
  fullUrl: string;
  /** Header names in lower case (`authorization`, `content-type`, ...). */
  headers: Record<string, string>;
  /** The JSON body, parsed; undefined when the request had none. */
  body: unknown;
};

/**
 * How the service answers: a status with a body (a text is sent as it is, anything else as JSON,
 * undefined as an empty body), or 'noReply' for a request that never gets an answer.
 */
export type ServiceAnswer =
  { status: number; body?: unknown; headers?: Record<string, string> } | 'noReply';

export type ServiceHandler = (request: RecordedRequest) => ServiceAnswer | Promise<ServiceAnswer>;

export type InstalledServiceAdapter = {
  requests: RecordedRequest[];
  restore(): void;
};

function recordedHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  const plain = AxiosHeaders.from(config.headers).toJSON();
  for (const [name, value] of Object.entries(plain)) {
    if (value !== undefined && value !== null) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  }
  return headers;
}

function recordedBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: ServiceClient.getUri({ url: config.url, params: config.params, baseURL: '' }),
    fullUrl: ServiceClient.getUri(config),
    headers: recordedHeaders(config),
    body: recordedBody(config.data),
  };
}

function wireBody(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Answers every request of `ServiceClient` as the handler says and records it, in place of the
 * network. Replies go through the client's own parsing, as a real reply would.
 */
export function installServiceAdapter(handler: ServiceHandler): InstalledServiceAdapter {
  const requests: RecordedRequest[] = [];
  const previous = ServiceClient.defaults.adapter;
  const adapter: AxiosAdapter = async (config) => {
    const request = record(config);
    requests.push(request);
    const answer = await handler(request);
    if (answer === 'noReply') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const response: AxiosResponse = {
      data: wireBody(answer.body),
      status: answer.status,
      statusText: String(answer.status),
      headers: new AxiosHeaders({ 'content-type': 'application/json', ...answer.headers }),
      config,
      request: {},
    };
    if (answer.status >= 200 && answer.status <= 299) return response;
    throw new AxiosError(
      'Request failed with status code ' + answer.status,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
  ServiceClient.defaults.adapter = adapter;
  return {
    requests,
    restore() {
      ServiceClient.defaults.adapter = previous;
    },
  };
}

/** A reply held back until the test lets it go: hand `answer` to the handler, then `release`. */
export function holdAnswer(): {
  answer: Promise<ServiceAnswer>;
  release(answer: ServiceAnswer): void;
} {
  let release: (answer: ServiceAnswer) => void = () => undefined;
  const answer = new Promise<ServiceAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}
