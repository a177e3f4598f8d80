import type { HttpPlatform, HttpRequest, HttpResponse } from '../../../src/platform/http_platform';

/** A request a fake transport received. */
export interface FakeHttpCall {
  request: HttpRequest;
}

/**
 * A transport that answers from a handler, for unit tests. Without a handler
 * every request gets an empty 200 reply.
 */
export class FakeHttpPlatform implements HttpPlatform {
  readonly calls: HttpRequest[] = [];
  readonly files = new Map<string, Uint8Array>();
  handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse = (request) => ({
    status: 200,
    url: request.url,
    redirected: false,
    headers: {},
    body: '',
  });

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.calls.push(request);
    return this.handler(request);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Fichier introuvable : ${path}`);
    return bytes;
  }
}
