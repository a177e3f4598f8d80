import { makeAutoObservable, observableRef, reaction } from 'mobx';

import { ErrorResultException, handleError, type TextLookup } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import { addressWithoutToken } from '../../../managers/report_link';
import type { PatientDataLockSource } from '../../../shared_stores/patient_data_lock';

/** One page of an opened document, as the viewer draws it. */
export interface PdfPageHandle {
  /** The page's size at scale 1, in PDF points. */
  readonly width: number;
  readonly height: number;
}

/** An opened document: its pages, and its release. */
export interface PdfDocumentHandle<Page extends PdfPageHandle = PdfPageHandle> {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<Page>;
  /** The page (1-based) that a destination of the document (named or explicit) points to; null when none. */
  destinationPage(destination: unknown): Promise<number | null>;
  destroy(): Promise<void>;
}

/** What the viewer needs to show a document. */
export interface PdfViewerDeps<Page extends PdfPageHandle = PdfPageHandle> {
  /** The document's bytes, into memory only; `signal` ends the download when the viewer goes. */
  download: (
    url: string,
    onProgress: (received: number, total: number | null) => void,
    signal: AbortSignal,
  ) => Promise<Uint8Array>;
  /** Opens a document from its bytes (the bytes are handed over). */
  openDocument: (bytes: Uint8Array) => Promise<PdfDocumentHandle<Page>>;
  /** Sends the screen's analytics event. */
  logOpening: () => void;
  /** The application's lock (the shared status store). */
  lock: PatientDataLockSource;
  texts: TextLookup;
}

export type PdfViewerState =
  | { kind: 'downloading'; percent: number }
  | { kind: 'failed'; message: string }
  /** `showing` counts the documents shown by this viewer: a new one is drawn anew. */
  | { kind: 'shown'; pageCount: number; showing: number }
  | { kind: 'locked' };

/**
 * The store of the PDF viewer: downloads the document into memory, opens it
 * from its bytes and holds it until the page goes, when both are released.
 * A document opened while the application is unlocked may be a patient's
 * report: when the lock comes, the document, its download and everything
 * drawn of it go, and once unlocked it is downloaded and shown again. Its
 * texts never show the address's token nor a transport's own words.
 */
export class PdfViewerStore<Page extends PdfPageHandle = PdfPageHandle> {
  state: PdfViewerState = { kind: 'downloading', percent: 0 };
  /** True once the document was opened unlocked: from then on it stays behind the lock. */
  protects = false;
  private _document: PdfDocumentHandle<Page> | null = null;
  private _opened = false;
  private _disposed = false;
  private _showings = 0;
  /** Ends the running download (the viewer closed, or locked): the transfer stops, what came is dropped. */
  private _download: AbortController | null = null;
  /** Bumped at each load and each drop: a load that is no longer the latest shows nothing. */
  private _generation = 0;
  private _stopLock: (() => void) | null = null;

  constructor(
    private readonly _url: string,
    private readonly _deps: PdfViewerDeps<Page>,
  ) {
    makeAutoObservable<
      PdfViewerStore<Page>,
      '_url' | '_deps' | '_document' | '_opened' | '_disposed' | '_showings' | '_download' | '_generation' | '_stopLock'
    >(
      this,
      {
        // Replaced whole at each change, never changed in place: no deep copy into observables.
        state: observableRef,
        _url: false,
        _deps: false,
        _document: false,
        _opened: false,
        _disposed: false,
        _showings: false,
        _download: false,
        _generation: false,
        _stopLock: false,
        dispose: false,
        page: false,
        destinationPage: false,
        open: false,
        showAgain: false,
      },
      { name: 'PdfViewerStore', autoBind: true },
    );
  }

  /** The address as shown: without its token. */
  get title(): string {
    return addressWithoutToken(this._url);
  }

  /** "NN.0 %" while downloading. */
  get progressText(): string {
    return this.state.kind === 'downloading' ? `${this.state.percent}.0 %` : '';
  }

  get appIsUnlocked(): boolean {
    return !this._deps.lock.needShowPinCode;
  }

  setProgress(received: number, total: number | null): void {
    if (this.state.kind !== 'downloading') return;
    const percent = total && total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0;
    if (percent !== this.state.percent) this.state = { kind: 'downloading', percent };
  }

  /** Downloads and opens the document, once per store (the analytics event with it). */
  async open(): Promise<void> {
    if (this._opened || this._disposed) return;
    this._opened = true;
    this._deps.logOpening();
    if (this.appIsUnlocked) {
      this._setProtects();
      this._stopLock = reaction(
        () => this.appIsUnlocked,
        (unlocked) => (unlocked ? void this.showAgain() : this._drop()),
      );
    }
    await this._load();
  }

  /** After an unlock: the dropped document downloaded and shown again (nothing when it is still there). */
  async showAgain(): Promise<void> {
    if (this._disposed || this.state.kind !== 'locked' || !this.appIsUnlocked) return;
    await this._load();
  }

  private _setProtects(): void {
    this.protects = true;
  }

  private async _load(): Promise<void> {
    const generation = ++this._generation;
    const download = new AbortController();
    this._download = download;
    this._setDownloading();
    const current = (): boolean => !this._disposed && generation === this._generation;
    try {
      let bytes: Uint8Array;
      try {
        bytes = await this._deps.download(this._url, this.setProgress, download.signal);
      } finally {
        if (this._download === download) this._download = null;
      }
      if (!current()) return;
      const document = await this._deps.openDocument(bytes);
      if (!current()) {
        void document.destroy().catch((e: unknown) => Logs.e(e));
        return;
      }
      this._document = document;
      this._setShown(document.numPages);
    } catch (e) {
      // Closed or locked during the download: nobody is left to tell, and it is no failure.
      if (!current()) return;
      const error = e instanceof ErrorResultException ? e : handleError(e, e instanceof Error ? e.stack : null);
      this._setFailed(error.getUiMessage(this._deps.texts));
    }
  }

  /** The lock came: the download ends, the document is released, nothing of it is left to draw. */
  private _drop(): void {
    if (this._disposed) return;
    this._release();
    this.state = { kind: 'locked' };
  }

  private _release(): void {
    this._generation++;
    this._download?.abort();
    this._download = null;
    const document = this._document;
    this._document = null;
    if (document) void document.destroy().catch((e: unknown) => Logs.e(e));
  }

  private _setDownloading(): void {
    this.state = { kind: 'downloading', percent: 0 };
  }

  private _setShown(pageCount: number): void {
    this.state = { kind: 'shown', pageCount, showing: ++this._showings };
  }

  private _setFailed(message: string): void {
    if (!this._disposed) this.state = { kind: 'failed', message };
  }

  /** A page of the shown document (1-based), or null when none is open. */
  page(pageNumber: number): Promise<Page> | null {
    return this._document?.getPage(pageNumber) ?? null;
  }

  /** The page (1-based) that a link's destination inside the shown document points to, or null. */
  async destinationPage(destination: unknown): Promise<number | null> {
    return (await this._document?.destinationPage(destination)) ?? null;
  }

  dispose(): void {
    this._disposed = true;
    this._stopLock?.();
    this._stopLock = null;
    this._release();
  }
}
