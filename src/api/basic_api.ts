// The one road of the app to its two servers. A BasicApi is made for one
// facade call on one base address; every request funnels through `_send`,
// which turns transport failures and error statuses into the app's exception
// kinds with the Russian texts the user is shown.
import type { AxiosInstance, AxiosResponse, AxiosResponseHeaders, AxiosStatic, RawAxiosResponseHeaders } from 'axios';
import {
  CloudflareException,
  ConflictException,
  ConnectionTimeoutException,
  DnsException,
  ForbiddenException,
  HandshakeException,
  MyException,
  NotFoundException,
  PaymentRequiredException,
  ServerErrorException,
  UnavailableException,
  UnprocessableException,
} from '../services/base/exceptions';
import { parseJsonLossless } from '../services/base/json';
import { clientIdentity } from './client_identity';
import { encodeJsonBody, encodeMultipart, isPlainMap, withQuery, type Params } from './encoding';
import type { JwtClaims } from './jwt';
import { loadSigning } from './signing_code';
import { Log } from '../services/base/log';

export type { Params } from './encoding';
export type Headers = Record<string, string>;

export interface ApiResponse {
  status: number;
  /** The decoded body: JSON when the answer says so (an empty body is null), else text. */
  data: unknown;
  headers: Record<string, string>;
}

/** Whatever carries the signed-in user's token: the stored `User` record. */
export interface TokenHolder {
  accessToken?: string | null;
}

export const TEXTS = {
  timeout: 'Долгое ожидание - попробуйте повторить запрос',
  cloudflare: 'Blocked by Cloudflare.',
  paymentRequired: 'Нет возможности совершить это действие.',
  forbidden: 'Ошибка 403: нет доступа',
  notFound: 'Не найдено',
  conflict: 'Запись уже существует',
  tooLarge: 'Слишком большое фото или файл - поддерживается не более 50 мегабайт в одном запросе',
  unprocessable: 'Ошибка 422: что-то заполнено неправильно',
  serverError: 'Ошибка сервера. Сообщите в чат @kelvora_chat.',
  unavailable: 'Технические работы на сервере: это займет 1-2 минуты',
  noInternet: 'Не удалось отправить запрос - возможно, у вас недоступен интернет',
  ssl: 'Проблема с SSL сертификатом\n\nВозможно, у вас недоступен интернет, или на сервере идут технические работы',
  serverErrorPrefix: 'Server error: ',
  /** A success answer the app cannot read: not JSON, or not the list or object the call expects. */
  badAnswer: 'Сервер прислал непонятный ответ - возможно, сеть требует входа через свою страницу, или на сервере идут технические работы',
} as const;

const SECOND = 1000;
const GET_TIMEOUT = 60;
const SEND_TIMEOUT = 180;

// The status of the answer a mapped failure came from, for the retry rules of
// single endpoints (a 429 or a 5xx without a kind of its own is a plain MyException).
const failureStatus = new WeakMap<MyException, number>();

/** The HTTP status behind a mapped failure, or null for transport failures and other errors. */
export function httpStatusOf(error: unknown): number | null {
  return error instanceof MyException ? (failureStatus.get(error) ?? null) : null;
}

// Socket-level and protocol failures of the transport (Node and native HTTP give
// these codes; a browser gives only ERR_NETWORK, which cannot tell DNS from a
// refused connection or a TLS failure, so it lands here too).
const NETWORK_CODES = new Set([
  'ERR_NETWORK',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NODATA',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_FR_TOO_MANY_REDIRECTS',
  'ERR_FR_REDIRECTION_FAILURE',
  'ERR_BAD_RESPONSE',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

const TLS_CODES = new Set([
  'EPROTO',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_TLS_HANDSHAKE_TIMEOUT',
]);

function isTlsCode(code: string): boolean {
  return TLS_CODES.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_');
}

function isNetworkCode(code: string): boolean {
  return NETWORK_CODES.has(code) || code.startsWith('HPE_');
}

function flatHeaders(headers: RawAxiosResponseHeaders | AxiosResponseHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    out[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function pathOnly(url: string | undefined): string {
  if (!url) return '';
  const cut = url.indexOf('?');
  return cut < 0 ? url : url.slice(0, cut);
}

/** Development-only: which call failed and how, never headers, tokens or bodies. */
function diagnose(method: string | undefined, url: string | undefined, what: string | number): void {
  // compiled out of a store build (see settings.devTools)
  if (!(import.meta.env.DEV || import.meta.env.VITE_DEV_TOOLS === '1')) return;
  console.warn(`[api] ${(method ?? '').toUpperCase()} ${pathOnly(url)} failed: ${what}`);
}

function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? v.toString() : v));
  return String(value);
}

/** Whether a "user-agent" header may be set: browsers refuse it from script; native HTTP and Node take it. */
function canSetUserAgent(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; isPluginAvailable?: (n: string) => boolean } }).Capacitor;
  if (capacitor?.isNativePlatform?.()) return capacitor.isPluginAvailable?.('CapacitorHttp') ?? false;
  return typeof window === 'undefined' || typeof document === 'undefined';
}

// The HTTP client's code is not on the start path: it loads with the first
// request, which the first screen does not wait for.
let loadedAxios: AxiosStatic | null = null;
let pendingAxios: Promise<AxiosStatic> | null = null;
function loadAxios(): Promise<AxiosStatic> {
  if (loadedAxios) return Promise.resolve(loadedAxios);
  pendingAxios ??= import('axios').then(
    (m) => (loadedAxios = m.default),
    (e: unknown) => {
      // a failed fetch is tried again by the next request
      pendingAxios = null;
      throw e;
    },
  );
  return pendingAxios;
}

// The signature of a request is taken as it is sent, once its code is there
// (signing_code.ts): until then the headers of `authHeaders` hold this in place
// of "ts" and "sign". A header value with a NUL is refused by every HTTP
// client, so headers that miss the signing step fail rather than go out unsigned.
const SIGNED_WHEN_SENT = '\u0000signed when sent';

function wantsSignature(headers: Headers): boolean {
  return headers.ts === SIGNED_WHEN_SENT || headers.sign === SIGNED_WHEN_SENT;
}

export class BasicApi {
  private client: AxiosInstance | null = null;

  /**
   * JSON answers of both services are decoded losslessly: chat and message
   * ids exceed 2^53 and come from the chat service and, inside events
   * ("channel_id"), from the main service too. Smaller integers stay numbers.
   */
  constructor(readonly baseUrl: string) {}

  /** The HTTP client of this instance, built on first use (its code loads with the first request). */
  async httpClient(): Promise<AxiosInstance> {
    if (this.client) return this.client;
    const axios = await loadAxios();
    if (this.client) return this.client;
    const identity = clientIdentity();
    const headers: Record<string, string> = { build: String(identity.build) };
    if (canSetUserAgent()) headers['user-agent'] = `Kelvora ${identity.deviceId}`;
    this.client = axios.create({
      baseURL: this.baseUrl,
      headers,
      timeout: GET_TIMEOUT * SECOND,
      responseType: 'text',
      // Bodies are encoded and answers decoded here, not by axios.
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      maxRedirects: 5,
    });
    return this.client;
  }

  // ---------------------------------------------------------------------------
  // Call shapes

  get(path: string, options: { headers?: Headers; params?: Params } = {}): Promise<ApiResponse> {
    return this._send(() => this.request('get', withQuery(path, options.params), options.headers ?? {}, GET_TIMEOUT));
  }

  post(
    path: string,
    headers: Headers,
    options: { params?: Params | null; multipart?: boolean; timeout?: number } = {},
  ): Promise<ApiResponse> {
    const { params, multipart = false, timeout = SEND_TIMEOUT } = options;
    return this._send(() => this.request('post', path, headers, timeout, this.body(params, multipart, false)));
  }

  put(path: string, headers: Headers, options: { params?: Params; multipart?: boolean } = {}): Promise<ApiResponse> {
    const { params = {}, multipart = false } = options;
    return this._send(() => this.request('put', path, headers, SEND_TIMEOUT, this.body(params, multipart, true)));
  }

  delete(path: string, headers: Headers, data?: Params | null): Promise<ApiResponse> {
    return this._send(() => this.request('delete', path, headers, GET_TIMEOUT, this.body(data, false, false)));
  }

  /** The answered list for 200 to 204, an empty list for any other success. */
  getList(path: string, headers: Headers, options: { params?: Params } = {}): Promise<unknown[]> {
    return this._send(async () => {
      const response = await this.get(path, { headers, params: options.params });
      return listOf(response);
    });
  }

  /** The answered object for 200 to 204, an empty object for any other success. */
  fetchMap(path: string, headers: Headers, options: { params?: Params } = {}): Promise<Record<string, unknown>> {
    return this._send(async () => {
      const response = await this.get(path, { headers, params: options.params });
      return mapOf(response);
    });
  }

  getListByIds(headers: Headers, body: Params): Promise<unknown[]> {
    return this._send(async () => {
      const response = await this.post('/users/by_ids', headers, { params: body });
      return listOf(response);
    });
  }

  postJwt(path: string, headers: Headers, claims: JwtClaims): Promise<ApiResponse> {
    return this._send(async () => this.post(path, headers, { params: { token: await this._createJwt(claims) } }));
  }

  // ---------------------------------------------------------------------------
  // Headers

  /** "ts" and "sign" (filled in as the request is sent), and the user's "access-token" when there is one. */
  authHeaders(user: TokenHolder | null | undefined): Headers {
    return this.authHeadersByToken(user?.accessToken ?? null);
  }

  authHeadersByToken(token: string | null | undefined): Headers {
    const headers: Headers = { ts: SIGNED_WHEN_SENT, sign: SIGNED_WHEN_SENT };
    if (token !== null && token !== undefined) headers['access-token'] = token;
    return headers;
  }

  async _createJwt(claims: JwtClaims): Promise<string> {
    return (await loadSigning()).createJwt(claims);
  }

  // ---------------------------------------------------------------------------
  // One request

  private body(params: Params | null | undefined, multipart: boolean, emptyAsMap: boolean): BodySpec | undefined {
    if (multipart) {
      const form = encodeMultipart(params);
      return { data: form.body, contentType: form.contentType };
    }
    if (params === null || params === undefined) {
      return emptyAsMap ? { data: '{}', contentType: 'application/json' } : undefined;
    }
    return { data: encodeJsonBody(params), contentType: 'application/json' };
  }

  private async request(
    method: 'get' | 'post' | 'put' | 'delete',
    url: string,
    headers: Headers,
    timeoutSeconds: number,
    body?: BodySpec,
  ): Promise<ApiResponse> {
    // the HTTP client's and the signing's code are fetched side by side
    const [http, signing] = await Promise.all([this.httpClient(), wantsSignature(headers) ? loadSigning() : null]);
    // `false` keeps axios from adding its form default to a request without a body.
    const requestHeaders: Record<string, string | false> = { ...headers, 'content-type': body?.contentType ?? false };
    // built afresh for every attempt; "ts" and "sign" keep their places among the headers
    if (signing) Object.assign(requestHeaders, signing.SecureTools.secureHeaders());
    const response = await http.request<string>({
      method,
      url,
      headers: requestHeaders,
      data: body?.data,
      timeout: timeoutSeconds * SECOND,
    });
    return this.decode(response);
  }

  private decode(response: AxiosResponse<unknown>): ApiResponse {
    const headers = flatHeaders(response.headers);
    return { status: response.status, data: this.decodeBody(response.data, headers['content-type']), headers };
  }

  private decodeBody(raw: unknown, contentType: string | undefined): unknown {
    if (typeof raw !== 'string') return raw ?? null;
    if (!isJsonType(contentType)) return raw;
    if (raw.trim() === '') return null;
    try {
      return parseJsonLossless(raw);
    } catch {
      // The parser's message quotes the body, which may hold personal data.
      throw badAnswer('malformed JSON');
    }
  }

  // ---------------------------------------------------------------------------
  // Failures

  /** Runs one request action; its result whatever the status, or a mapped failure. */
  async _send<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw this.mapFailure(error);
    }
  }

  private mapFailure(error: unknown): MyException {
    if (error instanceof MyException) return error;
    // an axios failure can come only once axios has loaded
    if (!loadedAxios?.isAxiosError(error)) {
      const description = describe(error);
      Log.warn(`Other error: ${description}`);
      return new MyException(TEXTS.serverErrorPrefix + description);
    }
    const method = error.config?.method;
    const url = error.config?.url;
    const code = error.code ?? '';
    if (code === 'ETIMEDOUT' || code === 'ESOCKETTIMEDOUT') {
      diagnose(method, url, 'time-out');
      return new ConnectionTimeoutException(TEXTS.timeout);
    }
    if (error.response) {
      const status = error.response.status;
      diagnose(method, url, status);
      const mapped = this.mapStatus(status, error.response);
      failureStatus.set(mapped, status);
      return mapped;
    }
    diagnose(method, url, code || 'transport failure');
    if (isTlsCode(code) || isTlsCode(String((error.cause as { code?: unknown } | undefined)?.code ?? ''))) {
      return new HandshakeException(TEXTS.ssl);
    }
    if (isNetworkCode(code)) return new DnsException(TEXTS.noInternet);
    return new MyException(TEXTS.serverErrorPrefix + describe(error));
  }

  private mapStatus(status: number, raw: AxiosResponse<unknown>): MyException {
    const read = (): ApiResponse => {
      try {
        return this.decode(raw);
      } catch {
        return { status, data: raw.data ?? null, headers: flatHeaders(raw.headers) };
      }
    };
    switch (status) {
      case 401:
        return new CloudflareException(TEXTS.cloudflare);
      case 402: {
        const response = read();
        return PaymentRequiredException.fromJson(this._parseMessage(response) ?? TEXTS.paymentRequired, response.data);
      }
      case 403:
        return new ForbiddenException(this._parseMessage(read()) ?? TEXTS.forbidden);
      case 404:
        return new NotFoundException(TEXTS.notFound);
      case 409:
        return new ConflictException(TEXTS.conflict);
      case 413:
        return new MyException(TEXTS.tooLarge);
      case 422: {
        const response = read();
        const body = isPlainMap(response.data) ? response.data : null;
        const event = typeof body?.event === 'string' ? body.event : 'error';
        const page = typeof body?.page === 'string' ? body.page : null;
        return new UnprocessableException(this._parseMessage(response) ?? TEXTS.unprocessable, event, page);
      }
      case 500:
        return new ServerErrorException(TEXTS.serverError);
      case 502:
      case 503:
      case 504:
      case 520:
        return new UnavailableException(TEXTS.unavailable);
      default:
        return new MyException(TEXTS.serverErrorPrefix + status);
    }
  }

  /** The server's message of an error answer, or null when it gives none. */
  _parseMessage(response: Pick<ApiResponse, 'data'> | null | undefined): string | null {
    const body = response?.data;
    if (body === null || body === undefined) return null;
    if (Array.isArray(body)) return body.length === 0 ? null : body.map(textForm).join('\n');
    if (typeof body === 'object') {
      const map = body as Record<string, unknown>;
      const members = Object.values(map);
      if (members.length === 0) return null;
      if (typeof map.error === 'string') return map.error;
      // {"field": ["is taken", …], …}: one capitalised line per text.
      const lines: string[] = [];
      for (const value of members) {
        if (!Array.isArray(value) || !value.every((t) => typeof t === 'string' && t !== '')) return null;
        lines.push((value as string[]).map(capitalize).join('\n'));
      }
      const message = lines.join('\n');
      return message === '' ? null : message;
    }
    return null;
  }
}

interface BodySpec {
  data: Blob | string;
  contentType: string;
}

function isOkStatus(status: number): boolean {
  return status >= 200 && status <= 204;
}

/** The kind of a JSON value for the log: never the value itself, which may hold personal data. */
function shapeOf(data: unknown): string {
  if (Array.isArray(data)) return 'a list';
  if (typeof data === 'string') return 'text';
  if (data === null || data === undefined) return 'nothing';
  return `a ${typeof data}`;
}

/**
 * A success answer that is not what the call reads (a captive portal's page
 * answered 200, a list where an object belongs, a bare number): the plain kind
 * with a text the user can act on, never a programming error.
 */
function badAnswer(what: string): MyException {
  Log.warn(`Answer of the wrong shape: ${what}`);
  return new MyException(TEXTS.badAnswer);
}

function listOf(response: ApiResponse): unknown[] {
  if (!isOkStatus(response.status)) return [];
  if (response.data === null || response.data === '') return [];
  if (!Array.isArray(response.data)) throw badAnswer(`expected a list, got ${shapeOf(response.data)}`);
  return response.data;
}

function mapOf(response: ApiResponse): Record<string, unknown> {
  if (!isOkStatus(response.status)) return {};
  if (response.data === null || response.data === '') return {};
  if (!isPlainMap(response.data)) throw badAnswer(`expected an object, got ${shapeOf(response.data)}`);
  return response.data;
}

/** The answer's JSON object; an empty answer reads as an empty object. */
export function objectOf(response: ApiResponse): Record<string, unknown> {
  const data = response.data;
  if (data === null || data === undefined || data === '') return {};
  if (!isPlainMap(data)) throw badAnswer(`expected an object, got ${shapeOf(data)}`);
  return data;
}

/** True for the statuses 200 to 204. */
export function isOk(response: ApiResponse): boolean {
  return isOkStatus(response.status);
}
