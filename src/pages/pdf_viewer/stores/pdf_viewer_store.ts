import { makeAutoObservable, observableRef } from 'mobx';

import { ErrorResultException, handleError, type TextLookup } from '../../../commons/error_result';
import { Logs } from '../../../commons/logs';
import type { PageStore } from '../../../commons/use_page_store';
import { addressWithoutToken } from '../../../managers/report_link';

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
  texts: TextLookup;
}

export type PdfViewerState =
  { kind: 'downloading'; percent: number } | { kind: 'failed'; message: string } | { kind: 'shown'; pageCount: number };

/**
 * The store of the PDF viewer: downloads the document into memory, opens it
 * from its bytes and holds it until the page goes, when both are released.
 * Its texts never show the address's token nor a transport's own words.
 */
export class PdfViewerStore<Page extends PdfPageHandle = PdfPageHandle> implements PageStore {
  state: PdfViewerState = { kind: 'downloading', percent: 0 };
  private _document: PdfDocumentHandle<Page> | null = null;
  private _opened = false;
  private _disposed = false;
  /** Ends the download when the viewer closes: the transfer stops, what came is dropped. */
  private readonly _download = new AbortController();
  /** True while the download runs: once it has ended there is nothing left to abort. */
  private _downloading = false;

  constructor(
    private readonly _url: string,
    private readonly _deps: PdfViewerDeps<Page>,
  ) {
    makeAutoObservable<
      PdfViewerStore<Page>,
      '_url' | '_deps' | '_document' | '_opened' | '_disposed' | '_download' | '_downloading'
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
        _download: false,
        _downloading: false,
        dispose: false,
        page: false,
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
    try {
      this._downloading = true;
      let bytes: Uint8Array;
      try {
        bytes = await this._deps.download(this._url, this.setProgress, this._download.signal);
      } finally {
        this._downloading = false;
      }
      if (this._disposed) return;
      const document = await this._deps.openDocument(bytes);
      if (this._disposed) {
        void document.destroy().catch((e: unknown) => Logs.e(e));
        return;
      }
      this._document = document;
      this._setShown(document.numPages);
    } catch (e) {
      // Closed during the download: nobody is left to tell, and it is no failure.
      if (this._disposed) return;
      const error = e instanceof ErrorResultException ? e : handleError(e, e instanceof Error ? e.stack : null);
      this._setFailed(error.getUiMessage(this._deps.texts));
    }
  }

  private _setShown(pageCount: number): void {
    this.state = { kind: 'shown', pageCount };
  }

  private _setFailed(message: string): void {
    if (!this._disposed) this.state = { kind: 'failed', message };
  }

  /** A page of the shown document (1-based), or null when none is open. */
  page(pageNumber: number): Promise<Page> | null {
    return this._document?.getPage(pageNumber) ?? null;
  }

  dispose(): void {
    this._disposed = true;
    if (this._downloading) this._download.abort();
    const document = this._document;
    this._document = null;
    if (document) void document.destroy().catch((e: unknown) => Logs.e(e));
  }
}
