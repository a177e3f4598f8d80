import { describe, expect, it } from 'vitest';

import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { handleError } from '../../../src/commons/error_result';
import { type PdfDocumentHandle, PdfViewerStore } from '../../../src/pages/pdf_viewer/stores/pdf_viewer_store';

const TEXTS = {
  error_unknown: 'Erreur inconnue',
  login_error_unauthorized: 'Mauvais identifiant ou mot de passe.',
  error_unreachable: (code: number) => `Serveur injoignable (code : ${code})`,
};
const URL_WITH_TOKEN = 'https://results.example.org/r/1.pdf?JWT=secret.token.value';

function harness(download: (onProgress: (r: number, t: number | null) => void) => Promise<Uint8Array>) {
  const events: string[] = [];
  let destroyed = 0;
  const document: PdfDocumentHandle = {
    numPages: 3,
    getPage: async () => ({ width: 595, height: 842 }),
    destroy: async () => void destroyed++,
  };
  const store = new PdfViewerStore(URL_WITH_TOKEN, {
    download: (_url, onProgress) => download(onProgress),
    openDocument: async () => document,
    logOpening: () => events.push("Affichage d'un pdf"),
    texts: TEXTS,
  });
  return { store, events, destroyed: () => destroyed };
}

describe('the PDF viewer', () => {
  it('shows the progress as "NN.0 %", then the pages, and releases the document when closed', async () => {
    const seen: string[] = [];
    let finish!: (b: Uint8Array) => void;
    const h = harness((onProgress) => {
      onProgress(0, 200);
      seen.push(h.store.progressText);
      onProgress(91, 200);
      seen.push(h.store.progressText);
      onProgress(50, null);
      return new Promise((resolve) => (finish = resolve));
    });
    const opening = h.store.open();
    expect(seen).toEqual(['0.0 %', '45.0 %']);
    finish(new Uint8Array([1]));
    await opening;
    expect(h.store.state).toEqual({ kind: 'shown', pageCount: 3 });
    h.store.dispose();
    expect(h.destroyed()).toBe(1);
    expect(h.store.page(1)).toBeNull();
  });

  it('sends its analytics event once per opening', async () => {
    const h = harness(async () => new Uint8Array([1]));
    await h.store.open();
    await h.store.open();
    expect(h.events).toEqual(["Affichage d'un pdf"]);
  });

  it.each([
    ['a refused token', new NetworkErrorException(NetworkErrorType.unauthorized, `401 ${URL_WITH_TOKEN}`)],
    ['no network', new NetworkErrorException(NetworkErrorType.noNetwork, 'error_no_network')],
    ['a failure already mapped', handleError(new Error(`GET ${URL_WITH_TOKEN} failed`))],
  ])("%s: the application's own red text, never the address", async (_case, failure) => {
    const h = harness(async () => {
      throw failure;
    });
    await h.store.open();
    expect(h.store.state).toEqual({ kind: 'failed', message: 'Erreur inconnue' });
  });

  it('shows the address without its token, and closing during the download drops the document', async () => {
    let finish!: (b: Uint8Array) => void;
    const h = harness(() => new Promise((resolve) => (finish = resolve)));
    expect(h.store.title).toBe('https://results.example.org/r/1.pdf');
    const opening = h.store.open();
    h.store.dispose();
    finish(new Uint8Array([1]));
    await opening;
    expect(h.store.state.kind).toBe('downloading');
    expect(h.store.page(1)).toBeNull();
  });
});
