import { CapacitorHttp } from '@capacitor/core';

import { platformSlot } from './platform_slot';

/** One file part of a multipart form. */
export interface HttpMultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** One HTTP request as the transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** A text body, one multipart file, or nothing. */
  body?: string | HttpMultipartFile;
  /** Time allowed until the reply's status and headers arrive. */
  connectTimeoutMs: number;
  /** Time allowed to read the reply body once the headers are in. */
  receiveTimeoutMs: number;
  /** Largest reply body accepted, in bytes once decompressed; a larger one fails as `tooLarge`. */
  maxBodyBytes?: number;
  /**
   * "bytes": the reply body is handed back as bytes (`HttpResponse.bytes`),
   * kept in memory only (never in a cache of the platform).
   */
  responseType?: 'text' | 'bytes';
  /**
   * Takes the text body of a reply of status 200 to 299 piece by piece as it
   * arrives (UTF-8 decoded across the pieces, content encodings undone), in
   * place of `HttpResponse.body`, which is then "": called once the status is
   * in, for a sink of that reply. A piece the sink refuses (by throwing) ends
   * the request at once; it fails with the sink's error.
   */
  bodySink?: () => HttpBodySink;
  /** Told the bytes of the body received so far and the announced total (null when unknown). */
  onProgress?: (received: number, total: number | null) => void;
  /**
   * Ends the request when aborted, at once: the connection is closed, what
   * was received is dropped, and it fails as `cancel`.
   */
  signal?: AbortSignal;
}

/** Where a reply's text goes as it arrives (see `HttpRequest.bodySink`). */
export interface HttpBodySink {
  write(text: string): void;
}

/** The error of a body sink, carried through the transport's own failure handling. */
class SinkRefusal extends Error {
  constructor(readonly error: unknown) {
    super('SinkRefusal');
  }
}

/**
 * A reply of any status. The transports never follow a redirect: a 3xx reply
 * comes back as it is, with its "location" header, and the HTTP layer decides
 * whether the request may go there.
 */
export interface HttpResponse {
  status: number;
  /** Address of the reply (the last one when the layer followed redirects). */
  url: string;
  redirected: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as UTF-8 (malformed sequences replaced), content encodings already undone; "" for bytes. */
  body: string;
  /** The body itself, when the request asked for bytes. */
  bytes?: Uint8Array;
}

/**
 * `redirect`: a redirect that may not be followed, or whose target the
 * platform hides (a browser's `fetch` does not show it).
 */
export type HttpFailureKind = 'connectTimeout' | 'receiveTimeout' | 'cancel' | 'connection' | 'redirect' | 'tooLarge';

/** A failure of the transport itself: no reply, or no complete one. */
export class HttpTransportFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(kind: HttpFailureKind, cause?: unknown) {
    super(`HttpTransportFailure(${kind})`, { cause });
    this.name = 'HttpTransportFailure';
    this.kind = kind;
  }
}

/** The HTTP transport of the device, and the reading of local files to upload. */
export interface HttpPlatform {
  send(request: HttpRequest): Promise<HttpResponse>;
  readFile(path: string): Promise<Uint8Array>;
}

/**
 * The reply body, read piece by piece so that one over `max` bytes is
 * dropped (and its connection closed) as soon as it passes the bound,
 * without being held whole in memory.
 */
async function readBounded(
  res: Response,
  max: number | undefined,
  abort: () => void,
  onProgress?: HttpRequest['onProgress'],
  sink?: HttpBodySink,
): Promise<Uint8Array> {
  if (max === undefined && !onProgress && !sink) return new Uint8Array(await res.arrayBuffer());
  const tooLarge = (): never => {
    abort();
    throw new HttpTransportFailure('tooLarge');
  };
  // The announced length is that of the encoded body: only a hint, the decoded count below decides.
  const announced = Number(res.headers.get('content-length'));
  const plain = !res.headers.get('content-encoding') && res.headers.get('content-length') !== null;
  const expected = plain && Number.isFinite(announced) ? announced : null;
  if (max !== undefined && expected !== null && expected > max) tooLarge();
  onProgress?.(0, expected);
  // The text goes to the sink as it comes: the reply is never held whole, neither as bytes nor as text.
  const decoder = sink ? new TextDecoder('utf-8') : null;
  const hand = (bytes: Uint8Array, last: boolean): void => {
    if (!sink || !decoder) return;
    let text: string;
    try {
      text = decoder.decode(bytes, { stream: !last });
      if (text !== '') sink.write(text);
    } catch (e) {
      abort();
      throw new SinkRefusal(e);
    }
  };
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    onProgress?.(whole.byteLength, expected ?? whole.byteLength);
    if (sink && max !== undefined && whole.byteLength > max) tooLarge();
    hand(whole, true);
    return sink ? new Uint8Array(0) : whole;
  }
  const reader = res.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (max !== undefined && total > max) {
      void reader.cancel().catch(() => undefined);
      tooLarge();
    }
    if (sink) {
      try {
        hand(value, false);
      } catch (e) {
        void reader.cancel().catch(() => undefined);
        throw e;
      }
    } else pieces.push(value);
    onProgress?.(total, expected);
  }
  if (sink) {
    hand(new Uint8Array(0), true);
    return new Uint8Array(0);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

/** The browser's and Node's `fetch`: redirects handed back, gzip undone by the client. */
export class FetchHttpPlatform implements HttpPlatform {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportFailure('cancel');
    const controller = new AbortController();
    // Whichever ends the request first (a time-out or the caller's cancel) names the failure.
    let ended: HttpFailureKind | null = null;
    const end = (kind: HttpFailureKind): void => {
      ended ??= kind;
      controller.abort();
    };
    const arm = (kind: HttpFailureKind, ms: number): ReturnType<typeof setTimeout> => setTimeout(() => end(kind), ms);
    const onCancel = (): void => end('cancel');
    request.signal?.addEventListener('abort', onCancel, { once: true });
    let timer = arm('connectTimeout', request.connectTimeoutMs);
    const headers = { ...request.headers };
    let body: BodyInit | undefined;
    if (typeof request.body === 'string') {
      body = request.body;
    } else if (request.body) {
      const form = new FormData();
      const file = request.body;
      form.append(
        file.field,
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }),
        file.fileName,
      );
      body = form;
      // The client writes the multipart content type with its boundary.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        redirect: 'manual',
        signal: controller.signal,
        // Replies hold patient and account data (a downloaded report among them): none enters the browser's
        // HTTP cache, whatever the server's caching headers say.
        cache: 'no-store',
      });
      // A browser answers a redirect with an empty reply that hides its target.
      if (res.type === 'opaqueredirect') throw new HttpTransportFailure('redirect');
      clearTimeout(timer);
      timer = arm('receiveTimeout', request.receiveTimeoutMs);
      const sink =
        request.bodySink && request.responseType !== 'bytes' && res.status >= 200 && res.status <= 299
          ? request.bodySink()
          : undefined;
      const bytes = await readBounded(res, request.maxBodyBytes, () => controller.abort(), request.onProgress, sink);
      const replyHeaders: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        replyHeaders[name.toLowerCase()] = value;
      });
      return {
        status: res.status,
        url: res.url || request.url,
        redirected: res.redirected,
        headers: replyHeaders,
        ...(request.responseType === 'bytes' ? { body: '', bytes } : { body: new TextDecoder('utf-8').decode(bytes) }),
      };
    } catch (e) {
      if (e instanceof SinkRefusal) throw e.error;
      if (e instanceof HttpTransportFailure) throw e;
      if (ended) throw new HttpTransportFailure(ended, e);
      if (isAbort(e)) throw new HttpTransportFailure('cancel', e);
      throw new HttpTransportFailure('connection', e);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (typeof window === 'undefined') {
      const fsModule = 'node:fs/promises';
      const fs = (await import(/* @vite-ignore */ fsModule)) as { readFile(p: string): Promise<Uint8Array> };
      return new Uint8Array(await fs.readFile(path));
    }
    const res = await fetch(path);
    if (!res.ok) throw new Error(`Fichier illisible (${res.status})`);
    return new Uint8Array(await res.arrayBuffer());
  }
}

/** The UTF-8 length of a text, without encoding it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The native reply, unless the signal ends the wait first. The plugin cannot
 * stop a request it has sent: a cancelled one is left to finish on its side,
 * and its reply, when it comes, is dropped without being decoded.
 */
function untilCancelled<T>(answer: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const onCancel = (): void => reject(new HttpTransportFailure('cancel'));
    signal.addEventListener('abort', onCancel, { once: true });
    answer.then(
      (value) => {
        signal.removeEventListener('abort', onCancel);
        if (signal.aborted) reject(new HttpTransportFailure('cancel'));
        else resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onCancel);
        reject(signal.aborted ? new HttpTransportFailure('cancel') : e);
      },
    );
  });
}

/** On a device: Capacitor's native HTTP client (no CORS, the system's certificate checks). */
export class CapacitorHttpPlatform implements HttpPlatform {
  constructor(private readonly _native: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    let data: unknown;
    let dataType: 'formData' | undefined;
    if (typeof request.body === 'string') {
      data = request.body;
    } else if (request.body) {
      const file = request.body;
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = 'multipart/form-data';
      dataType = 'formData';
      data = [
        {
          key: file.field,
          value: toBase64(file.bytes),
          type: 'base64File',
          contentType: file.contentType,
          fileName: file.fileName,
        },
      ];
    }
    if (request.signal?.aborted) throw new HttpTransportFailure('cancel');
    // The native client reports no progress: 0 before, 100 % once the body is in (base64 over the bridge).
    if (request.responseType === 'bytes') request.onProgress?.(0, null);
    try {
      const res = await untilCancelled(
        this._native.request({
          url: request.url,
          method: request.method,
          headers,
          data,
          dataType,
          responseType: request.responseType === 'bytes' ? 'arraybuffer' : 'text',
          connectTimeout: request.connectTimeoutMs,
          readTimeout: request.receiveTimeoutMs,
          shouldEncodeUrlParams: false,
          // The native client would carry every header to the redirect's target.
          disableRedirects: true,
        }),
        request.signal,
      );
      const replyHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(res.headers ?? {})) replyHeaders[name.toLowerCase()] = String(value);
      const raw: unknown = res.data;
      if (request.responseType === 'bytes') {
        const bytes = fromBase64(typeof raw === 'string' ? raw : '');
        if (request.maxBodyBytes !== undefined && bytes.byteLength > request.maxBodyBytes) {
          throw new HttpTransportFailure('tooLarge');
        }
        request.onProgress?.(bytes.byteLength, bytes.byteLength);
        return {
          status: res.status,
          url: res.url || request.url,
          redirected: false,
          headers: replyHeaders,
          body: '',
          bytes,
        };
      }
      const body = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : JSON.stringify(raw);
      // The native client has read the whole reply already: an oversized one is at least never decoded.
      if (request.maxBodyBytes !== undefined && utf8Length(body) > request.maxBodyBytes) {
        throw new HttpTransportFailure('tooLarge');
      }
      // The native client hands the reply whole: the sink gets it in one piece.
      const sink = request.bodySink && res.status >= 200 && res.status <= 299 ? request.bodySink() : undefined;
      if (sink && body !== '') {
        try {
          sink.write(body);
        } catch (e) {
          throw new SinkRefusal(e);
        }
      }
      return {
        status: res.status,
        url: res.url || request.url,
        redirected: false,
        headers: replyHeaders,
        body: sink ? '' : body,
      };
    } catch (e) {
      if (e instanceof SinkRefusal) throw e.error;
      if (e instanceof HttpTransportFailure) throw e;
      const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
      if (/timed? ?out|timeout/i.test(text)) throw new HttpTransportFailure('connectTimeout', e);
      if (/cancel/i.test(text)) throw new HttpTransportFailure('cancel', e);
      throw new HttpTransportFailure('connection', e);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const file = await Filesystem.readFile({ path });
    if (typeof file.data === 'string') return fromBase64(file.data);
    return new Uint8Array(await file.data.arrayBuffer());
  }
}

const slot = platformSlot<HttpPlatform>('HTTP');

/** The transport in use: native HTTP on a device, `fetch` elsewhere (chosen by `installPlatform`). */
export function getHttpPlatform(): HttpPlatform {
  return slot.get();
}

/** Installs the transport; null empties the slot. */
export function setHttpPlatform(p: HttpPlatform | null): void {
  slot.set(p);
}
