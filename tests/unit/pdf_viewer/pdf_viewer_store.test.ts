/*
 * Drives the PDF viewer store through opening, progress, failure, closing and locking, with a fake
 * download, a fake document and an observable lock in place of the real ones. Each test builds its
 * own harness, starts the store with open(), then reads its state and the harness counters.
 * Several tests hold the download's promise open, so that a close or a lock can arrive before the
 * bytes do.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { NetworkErrorException, NetworkErrorType } from '../../../src/api/web_services/network_error_exception';
import { handleError } from '../../../src/commons/error_result';
import { type PdfDocumentHandle, PdfViewerStore } from '../../../src/pages/pdf_viewer/stores/pdf_viewer_store';
import { until } from '../../support/promises';

const TEXTS = {
  error_unknown: 'Erreur inconnue',
  login_error_unauthorized: 'Mauvais identifiant ou mot de passe.',
  error_unreachable: (code: number) => `Serveur injoignable (code : ${code})`,
};
const URL_WITH_TOKEN = 'https://results.example.org/r/1.pdf?JWT=secret.token.value';

function harness(
  download: (onProgress: (r: number, t: number | null) => void, signal: AbortSignal) => Promise<Uint8Array>,
  { locked = false } = {},
) {
  const events: string[] = [];
  let destroyed = 0;
  let opened = 0;
  // Observable, so a store that reacts to the lock sees changes made after it was built.
  const lock = observable({ needShowPinCode: locked });
  const document: PdfDocumentHandle = {
    numPages: 3,
    getPage: async () => ({ width: 595, height: 842 }),
    destinationPage: async () => null,
    // Counts the release and still resolves to undefined, because void discards the number.
    destroy: async () => void destroyed++,
  };
  const store = new PdfViewerStore(URL_WITH_TOKEN, {
    download: (_url, onProgress, signal) => download(onProgress, signal),
    openDocument: async () => {
      opened++;
      return document;
    },
    logOpening: () => events.push("Affichage d'un pdf"),
    lock,
    texts: TEXTS,
  });
  // MobX runs pending reactions as the action ends, so a test can check the store on the very next
  // line.
  const setLocked = (value: boolean) => runInAction(() => (lock.needShowPinCode = value));
  // The counters are returned as functions because a plain number would be frozen at its value
  // when the harness was built, which is 0.
  return { store, events, destroyed: () => destroyed, opened: () => opened, setLocked };
}

describe('the PDF viewer', () => {
  it('shows the progress as "NN.0 %", then the pages, and releases the document when closed', async () => {
    const seen: string[] = [];
    let finish!: (b: Uint8Array) => void;
    // The callback may use h although it is still being assigned here: it runs only once open() is
    // called.
    const h = harness((onProgress) => {
      onProgress(0, 200);
      seen.push(h.store.progressText);
      // 91 of 200 is 45.5 %, and the text expected is "45.0 %": the percentage is cut to a whole
      // number, not rounded up to 46.
      onProgress(91, 200);
      seen.push(h.store.progressText);
      // With an unknown total no percentage can be worked out; the call must simply not disturb
      // the opening.
      onProgress(50, null);
      return new Promise((resolve) => (finish = resolve));
    });
    // Not awaited, since the download is still pending. The next line also requires open() to call
    // the download before it first yields.
    const opening = h.store.open();
    expect(seen).toEqual(['0.0 %', '45.0 %']);
    finish(new Uint8Array([1]));
    await opening;
    expect(h.store.state).toEqual({ kind: 'shown', pageCount: 3, showing: 1 });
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

  // The messages of the first and last failures contain the full address with its token, so
  // showing an error's own message would leak it. Even the refused token gets the general text,
  // not the login one.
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
    // The bytes arrive after dispose(), so they must change nothing: the state stays where it was
    // when the viewer closed.
    expect(h.store.state.kind).toBe('downloading');
    expect(h.store.page(1)).toBeNull();
  });

  describe('behind the lock', () => {
    it('drops the shown document when the lock comes, and shows it again from a new download after the unlock', async () => {
      let downloads = 0;
      const h = harness(async () => {
        downloads++;
        return new Uint8Array([1]);
      });
      await h.store.open();
      expect(h.store.protects).toBe(true);
      h.setLocked(true);
      expect(h.store.state).toEqual({ kind: 'locked' });
      expect(h.destroyed()).toBe(1);
      expect(h.store.page(1)).toBeNull();
      // The lock popup's own refresh while still locked brings nothing back.
      await h.store.showAgain();
      // Still 1, the download made by open().
      expect(downloads).toBe(1);

      h.setLocked(false);
      // The unlock reaction and the popup's refresh together make one download.
      await h.store.showAgain();
      // Waits on the state itself, so the test does not depend on which of the two callers carried
      // the download.
      await until(() => h.store.state.kind === 'shown', 'the document shown again');
      expect(downloads).toBe(2);
      // showing goes from 1 to 2 although the page count is the same, which tells this showing
      // apart from the one before the lock.
      expect(h.store.state).toEqual({ kind: 'shown', pageCount: 3, showing: 2 });
      expect(h.store.page(1)).not.toBeNull();
      expect(h.events).toEqual(["Affichage d'un pdf"]);
      h.store.dispose();
      // Two documents were opened and each is released once: the first by the lock, the second by
      // dispose().
      expect(h.destroyed()).toBe(2);
    });

    it('ends a download the lock interrupts: nothing opened from it, no failure shown', async () => {
      let signal!: AbortSignal;
      let finish!: (b: Uint8Array) => void;
      const h = harness((_p, s) => {
        signal = s;
        return new Promise((resolve) => (finish = resolve));
      });
      const opening = h.store.open();
      h.setLocked(true);
      expect(signal.aborted).toBe(true);
      // This fake ignores the abort signal and delivers its bytes anyway, so the store itself has
      // to discard them.
      finish(new Uint8Array([1]));
      await opening;
      expect(h.opened()).toBe(0);
      expect(h.store.state).toEqual({ kind: 'locked' });
    });

    it('leaves alone a document opened while already locked (not opened from patient data)', async () => {
      const h = harness(async () => new Uint8Array([1]), { locked: true });
      await h.store.open();
      // Protection is settled by the lock's value at opening: already locked means false, and the
      // later unlock and lock leave the document shown.
      expect(h.store.protects).toBe(false);
      h.setLocked(false);
      h.setLocked(true);
      expect(h.store.state.kind).toBe('shown');
      expect(h.destroyed()).toBe(0);
    });
  });
});
