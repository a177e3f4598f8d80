import { Logs } from '../../commons/logs';
import type { HttpRequest, HttpResponse } from '../../platform/http_platform';

/** Headers whose values are credentials or identify the user: logged as "***". */
const MASKED_HEADERS = new Set(['www-authenticate', 'authorization', 'pass', 'login', 'cookie', 'set-cookie']);
/** Query parameters whose values are credentials or identify the user. */
const MASKED_PARAMS = new Set(['pass', 'pwd', 'login', 'email', 'mail', 'token', 'jwt']);

/**
 * The address as it may be logged: values of the credential parameters and
 * the given secret path pieces (a push token) are written "***".
 */
export function maskUrl(url: string, secrets: readonly string[] = []): string {
  let out = url;
  for (const secret of secrets) if (secret) out = out.split(secret).join('***');
  const q = out.indexOf('?');
  if (q < 0) return out;
  const hashAt = out.indexOf('#', q);
  const query = hashAt < 0 ? out.slice(q + 1) : out.slice(q + 1, hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // Kept as written.
      }
      return MASKED_PARAMS.has(name.toLowerCase()) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return out.slice(0, q + 1) + masked + (hashAt < 0 ? '' : out.slice(hashAt));
}

function headerLines(headers: Record<string, string>): string[] {
  return Object.entries(headers).map(
    ([name, value]) => ` ${name}: ${MASKED_HEADERS.has(name.toLowerCase()) ? '***' : value}`,
  );
}

/** Writes the request, reply and failure lines of one request to the breadcrumbs. Bodies are never logged. */
export class RequestLog {
  constructor(
    private readonly _secrets: readonly string[] = [],
    private readonly _responseType: 'json' | 'plain' = 'json',
  ) {}

  url(url: string): string {
    return maskUrl(url, this._secrets);
  }

  request(request: HttpRequest): void {
    // The line is built later: a copy of the headers, which the caller may change afterwards.
    const headers = { ...request.headers };
    Logs.d(() =>
      [
        '*** Request ***',
        `uri: ${this.url(request.url)}`,
        `method: ${request.method}`,
        `responseType: ${this._responseType}`,
        'followRedirects: same origin only with credentials, https only',
        `connectTimeout: ${request.connectTimeoutMs} ms`,
        'sendTimeout: none',
        `receiveTimeout: ${request.receiveTimeoutMs} ms`,
        'receiveDataWhenStatusError: true',
        `extra: ${typeof request.body === 'object' ? 'multipart' : 'none'}`,
        'headers:',
        ...headerLines(headers),
      ].join('\n'),
    );
  }

  private _replyLines(response: HttpResponse, requestUrl: string): string[] {
    const lines = [`uri: ${this.url(requestUrl)}`, `statusCode: ${response.status}`];
    if (response.redirected) lines.push(`redirect: ${this.url(response.url)}`);
    lines.push('headers:', ...headerLines(response.headers));
    return lines;
  }

  response(response: HttpResponse, requestUrl: string): void {
    Logs.d(() => ['*** Response ***', ...this._replyLines(response, requestUrl)].join('\n'));
  }

  failure(requestUrl: string, failureText: string, response?: HttpResponse): void {
    Logs.d(() => {
      const lines = ['*** HttpError ***', `uri: ${this.url(requestUrl)}`, failureText];
      if (response) lines.push(...this._replyLines(response, requestUrl));
      return lines.join('\n');
    });
  }
}
