import { BuildSettings } from '../../commons/build_settings';
import { ConnectivityService, ConnectivityStatus } from '../../commons/connectivity_service';
import { Logs } from '../../commons/logs';
import {
  getHttpPlatform,
  type HttpRequest,
  type HttpResponse,
  HttpTransportFailure,
} from '../../platform/http_platform';
import { parseJson } from '../dtos/json_codec';
import { redirectAllowed } from './address_policy';
import { NetworkErrorException, NetworkErrorType, type TransportError } from './network_error_exception';
import { RequestLog } from './request_log';
import { formEncode, formEncodeMap } from './url_encoding';

/** The time-out of every request, connect and receive alike. */
export const DEFAULT_TIMEOUT_MS = 30000;

export type Headers = Record<string, string>;
/** What a request carries as body: a map, a text, a list (sent as JSON), or nothing. */
export type RequestData = Record<string, unknown> | string | unknown[] | null | undefined;
export type QueryParameters = Record<string, string | number | boolean>;

/** Options every operation takes besides its own. */
export interface CommonOptions {
  /**
   * Whether the request may be sent a second time after a time-out. Only
   * requests that change nothing on the server may: a GET is repeatable
   * unless told otherwise; any other method is sent once unless its caller
   * declares it a read.
   */
  repeatable?: boolean;
  /** Texts of the address (a push token) that the request log writes as "***". */
  logSecrets?: readonly string[];
  /**
   * The request carries credentials or a token outside the headers the layer
   * recognises (a password digest in its body): it follows no redirect to
   * another origin.
   */
  carriesCredentials?: boolean;
  /**
   * Takes the text of a successful reply piece by piece as it arrives, in
   * place of the reply the call gives (then ""): a new sink for each attempt.
   * What the sink throws fails the call as it is.
   */
  bodySink?: HttpRequest['bodySink'];
  /**
   * The call gives a successful reply as a `ReplyText`, decoded only when
   * its caller asks: a whole list downloaded again as it was stored need not
   * be decoded at all.
   */
  keepText?: boolean;
}

export interface GetOptions extends CommonOptions {
  headers?: Headers | null;
  json?: boolean;
  parameters?: QueryParameters | null;
}

export interface PostOptions extends CommonOptions {
  headers?: Headers | null;
  json?: boolean;
}

export interface PutOptions extends CommonOptions {
  headers?: Headers | null;
}

export interface UploadOptions {
  headers?: Headers | null;
  logSecrets?: readonly string[];
  carriesCredentials?: boolean;
}

/** Redirects one request may follow before it fails. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** Headers whose values are credentials: a request that has one stays on its origin. */
const CREDENTIAL_HEADERS = new Set(['www-authenticate', 'authorization', 'login', 'pass', 'cookie']);

function carriesCredentials(headers: Headers, declared: boolean | undefined): boolean {
  return declared === true || Object.keys(headers).some((name) => CREDENTIAL_HEADERS.has(name.toLowerCase()));
}

/** A reply with a status outside 200 to 299: a transport failure that carries its reply. */
class StatusFailure extends Error {
  constructor(
    readonly response: HttpResponse,
    readonly data: unknown,
  ) {
    super(`HttpStatusFailure(${response.status})`);
    this.name = 'HttpStatusFailure';
  }
}

type TransportFailure = HttpTransportFailure | StatusFailure;

function isTransportFailure(e: unknown): e is TransportFailure {
  return e instanceof HttpTransportFailure || e instanceof StatusFailure;
}

function isTimeout(e: unknown): boolean {
  return e instanceof HttpTransportFailure && (e.kind === 'connectTimeout' || e.kind === 'receiveTimeout');
}

/** The reply body as the callers get it: parsed JSON when so labelled and not empty, else the text. */
export function decodeReplyBody(response: Pick<HttpResponse, 'body' | 'headers'>): unknown {
  const text = response.body;
  if (text === '') return '';
  const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' ? parseJson(text) : text;
}

/** A successful reply as it came; `decode` gives what the call would have given without `keepText`. */
export class ReplyText {
  private readonly _response: Pick<HttpResponse, 'body' | 'headers'>;

  constructor(response: Pick<HttpResponse, 'body' | 'headers'>) {
    this._response = { body: response.body, headers: response.headers };
  }

  get text(): string {
    return this._response.body;
  }

  decode(): unknown {
    return decodeReplyBody(this._response);
  }
}

function statusType(status: number): NetworkErrorType {
  switch (status) {
    case 400:
      return NetworkErrorType.badRequest;
    case 401:
      return NetworkErrorType.unauthorized;
    case 403:
      return NetworkErrorType.forbidden;
    case 404:
      return NetworkErrorType.notFound;
    case 500:
      return NetworkErrorType.internal;
    case 502:
      return NetworkErrorType.notStarted;
    default:
      return NetworkErrorType.unknown;
  }
}

function putHeader(headers: Headers, name: string, value: string): void {
  for (const key of Object.keys(headers))
    if (key !== name && key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

/**
 * Performs one HTTP request: checks the network, sends through the platform's
 * transport, repeats a repeatable request once after a time-out, decodes the
 * reply and turns every transport failure into a `NetworkErrorException`.
 * Holds nothing between requests.
 */
export class ApiBaseService {
  protected readonly _connectTimeout: number;
  protected readonly _receiveTimeout: number;
  protected readonly _connectivityService: ConnectivityService;

  constructor(
    connectTimeout: number = DEFAULT_TIMEOUT_MS,
    receiveTimeout: number = DEFAULT_TIMEOUT_MS,
    connectivityService: ConnectivityService = new ConnectivityService(),
  ) {
    this._connectTimeout = connectTimeout;
    this._receiveTimeout = receiveTimeout;
    this._connectivityService = connectivityService;
  }

  getHttp(url: string, options: GetOptions = {}): Promise<unknown> {
    let address = url;
    if (options.parameters) {
      const query = Object.entries(options.parameters)
        .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
        .join('&');
      if (query !== '') address += (address.includes('?') ? '&' : '?') + query;
    }
    return this._request(
      'GET',
      address,
      null,
      options.headers,
      options.json ?? true,
      options.repeatable ?? true,
      options,
    );
  }

  postHttp(url: string, data: RequestData, options: PostOptions = {}): Promise<unknown> {
    return this._request(
      'POST',
      url,
      data,
      options.headers,
      options.json ?? true,
      options.repeatable ?? false,
      options,
    );
  }

  putHttp(url: string, data: RequestData, options: PutOptions = {}): Promise<unknown> {
    return this._request('PUT', url, data, options.headers, true, options.repeatable ?? false, options);
  }

  deleteHttp(url: string, headers?: Headers | null, options: CommonOptions = {}): Promise<unknown> {
    return this._request('DELETE', url, null, headers, true, options.repeatable ?? false, options);
  }

  async uploadFile(url: string, path: string, options: UploadOptions = {}): Promise<unknown> {
    await this._checkConnectivityAndThrowException();
    const slash = path.lastIndexOf('/');
    const fileName = slash < 0 ? path : path.slice(slash + 1);
    const bytes = await getHttpPlatform().readFile(path);
    return this._send(
      'POST',
      url,
      { field: 'upload', fileName, contentType: 'application/octet-stream', bytes },
      options.headers,
      true,
      false,
      options,
    );
  }

  /**
   * Downloads a document into memory, its bytes as they are (a GET, never
   * cached by the platform), with the same time-outs, single repeat after a
   * time-out and error mapping as the other requests. The address may carry
   * a token, so the request follows no redirect to another origin.
   *
   * `signal` ends the download at once and drops what was received; it then
   * fails as `canceled`, without being repeated or logged as a failure (its
   * caller has gone).
   */
  async downloadBytes(url: string, onProgress?: HttpRequest['onProgress'], signal?: AbortSignal): Promise<Uint8Array> {
    const cancelled = (): NetworkErrorException =>
      new NetworkErrorException(NetworkErrorType.canceled, null, { kind: 'cancel' });
    if (signal?.aborted) throw cancelled();
    await this._checkConnectivityAndThrowException();
    if (signal?.aborted) throw cancelled();
    const request: HttpRequest = {
      method: 'GET',
      url,
      headers: {},
      connectTimeoutMs: this._connectTimeout,
      receiveTimeoutMs: this._receiveTimeout,
      maxBodyBytes: BuildSettings.maxReplyBytes,
      responseType: 'bytes',
      onProgress,
      signal,
    };
    const log = new RequestLog([], 'plain');
    const attempt = async (): Promise<Uint8Array> => {
      const response = await this._sendFollowing(request, log, true);
      if (signal?.aborted) throw cancelled();
      if (response.status >= 200 && response.status <= 299) {
        log.response({ ...response, body: '' }, request.url);
        return response.bytes ?? new TextEncoder().encode(response.body);
      }
      log.failure(request.url, `HttpStatusFailure [${response.status}]`, { ...response, body: '' });
      throw new StatusFailure({ ...response, body: '' }, '');
    };
    try {
      return await attempt();
    } catch (first) {
      if (signal?.aborted) throw cancelled();
      if (!isTransportFailure(first)) throw first;
      if (!isTimeout(first)) throw this._handleHttpError(first, log, url);
      try {
        return await attempt();
      } catch (second) {
        if (signal?.aborted) throw cancelled();
        throw this._handleHttpError(second, log, url);
      }
    }
  }

  private async _request(
    method: HttpRequest['method'],
    url: string,
    data: RequestData,
    headers: Headers | null | undefined,
    json: boolean,
    repeatable: boolean,
    options: CommonOptions,
  ): Promise<unknown> {
    await this._checkConnectivityAndThrowException();
    return this._send(method, url, ApiBaseService._encodeBody(data, json), headers, json, repeatable, options);
  }

  private async _checkConnectivityAndThrowException(): Promise<void> {
    const status = await this._connectivityService.checkConnectivityStatus();
    if (status === ConnectivityStatus.none) {
      throw new NetworkErrorException(NetworkErrorType.noNetwork, 'error_no_network');
    }
  }

  private static _encodeBody(data: RequestData, json: boolean): string | undefined {
    if (data === null || data === undefined) return undefined;
    if (typeof data === 'string') return data;
    if (!json && !Array.isArray(data)) {
      return formEncodeMap(data as Record<string, string | number | boolean>);
    }
    return JSON.stringify(data);
  }

  /** The header map of a request: the caller's own map (or a new one) with "Accept" and the content type put in. */
  private static _insertHeaders(headers: Headers | null | undefined, json: boolean): Headers {
    const map = headers ?? {};
    putHeader(map, 'Accept', 'application/json');
    putHeader(map, 'Content-Type', json ? 'application/json' : 'application/x-www-form-urlencoded');
    return map;
  }

  private async _send(
    method: HttpRequest['method'],
    url: string,
    body: HttpRequest['body'],
    headers: Headers | null | undefined,
    json: boolean,
    repeatable: boolean,
    options: CommonOptions | UploadOptions,
  ): Promise<unknown> {
    const request: HttpRequest = {
      method,
      url,
      headers: ApiBaseService._insertHeaders(headers, json),
      body,
      connectTimeoutMs: this._connectTimeout,
      receiveTimeoutMs: this._receiveTimeout,
      maxBodyBytes: BuildSettings.maxReplyBytes,
      ...('bodySink' in options && options.bodySink ? { bodySink: options.bodySink } : {}),
    };
    const credentials = carriesCredentials(request.headers, options.carriesCredentials);
    const keepText = 'keepText' in options && options.keepText === true;
    const log = new RequestLog(options.logSecrets ?? [], json ? 'json' : 'plain');
    try {
      return await this._attempt(request, log, credentials, keepText);
    } catch (first) {
      if (!isTransportFailure(first)) throw first;
      if (!(repeatable && isTimeout(first))) throw this._handleHttpError(first, log, url);
      try {
        return await this._attempt(request, log, credentials, keepText);
      } catch (second) {
        throw this._handleHttpError(second, log, url);
      }
    }
  }

  private async _attempt(
    request: HttpRequest,
    log: RequestLog,
    credentials: boolean,
    keepText: boolean,
  ): Promise<unknown> {
    const response = await this._sendFollowing(request, log, credentials);
    if (response.status >= 200 && response.status <= 299) {
      log.response(response, request.url);
      return keepText ? new ReplyText(response) : decodeReplyBody(response);
    }
    let data: unknown;
    try {
      data = decodeReplyBody(response);
    } catch {
      data = response.body;
    }
    log.failure(request.url, `HttpStatusFailure [${response.status}]`, response);
    throw new StatusFailure(response, data);
  }

  /**
   * Sends the request and follows the redirects it may follow: never to an
   * unsafe address, and with credentials only on the request's own origin.
   * Another redirect fails as a transport failure before anything is sent
   * there.
   */
  private async _sendFollowing(request: HttpRequest, log: RequestLog, credentials: boolean): Promise<HttpResponse> {
    let current = request;
    for (let hop = 0; ; hop++) {
      log.request(current);
      let response: HttpResponse;
      try {
        response = await getHttpPlatform().send(current);
      } catch (e) {
        // A request its caller cancelled did not fail.
        if (e instanceof HttpTransportFailure && !current.signal?.aborted) {
          log.failure(current.url, `HttpTransportFailure [${e.kind}]`);
        }
        throw e;
      }
      const location = response.headers['location'];
      if (!REDIRECT_STATUSES.has(response.status) || location === undefined) {
        return hop === 0 ? response : { ...response, url: current.url, redirected: true };
      }
      let target: string;
      try {
        target = new URL(location, current.url).toString();
      } catch {
        target = '';
      }
      if (hop >= MAX_REDIRECTS || target === '' || !redirectAllowed(request.url, target, credentials)) {
        log.failure(current.url, `HttpTransportFailure [redirect] statusCode: ${response.status}`);
        throw new HttpTransportFailure('redirect');
      }
      log.response({ ...response, url: target, redirected: true }, current.url);
      current = ApiBaseService._redirected(current, response.status, target);
    }
  }

  /** The request sent to a redirect's target: 303, and 301/302 after a POST, become a GET without body. */
  private static _redirected(request: HttpRequest, status: number, target: string): HttpRequest {
    const toGet =
      status === 303 ? request.method !== 'GET' : (status === 301 || status === 302) && request.method === 'POST';
    if (!toGet) return { ...request, url: target };
    const headers = { ...request.headers };
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    return { ...request, url: target, method: 'GET', headers, body: undefined };
  }

  /** Records the failure and makes the `NetworkErrorException` the caller receives. */
  private _handleHttpError(failure: unknown, log: RequestLog, url: string): NetworkErrorException {
    if (!isTransportFailure(failure)) {
      Logs.e(`Échec de la requête ${log.url(url)} : ${failure instanceof Error ? failure.name : typeof failure}`, '');
      return new NetworkErrorException(NetworkErrorType.unknown);
    }
    const transport = ApiBaseService._transportError(failure);
    const type = ApiBaseService._getErrorNetworkType(failure);
    const status = failure instanceof StatusFailure ? ` (statut ${failure.response.status})` : '';
    Logs.e(`HttpError [${transport.kind}] ${log.url(url)}${status} : NetworkErrorType.${type}`, '');
    return new NetworkErrorException(type, null, transport);
  }

  private static _transportError(failure: TransportFailure): TransportError {
    if (failure instanceof StatusFailure) {
      return {
        kind: 'response',
        response: { statusCode: failure.response.status, data: failure.data },
        cause: failure,
      };
    }
    const kind =
      failure.kind === 'cancel'
        ? 'cancel'
        : isTimeout(failure)
          ? 'timeout'
          : failure.kind === 'redirect' || failure.kind === 'tooLarge'
            ? failure.kind
            : 'other';
    return { kind, cause: failure };
  }

  private static _getErrorNetworkType(failure: TransportFailure): NetworkErrorType {
    if (failure instanceof StatusFailure) return statusType(failure.response.status);
    if (failure.kind === 'cancel') return NetworkErrorType.canceled;
    if (isTimeout(failure)) return NetworkErrorType.timeout;
    return NetworkErrorType.unknown;
  }
}
