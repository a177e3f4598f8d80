import { getDocument, GlobalWorkerOptions, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

import type { PdfDocumentHandle, PdfPageHandle } from '../stores/pdf_viewer_store';

// The worker is one of the application's own files, served with it.
GlobalWorkerOptions.workerSrc = workerUrl;

/** A page of a pdf.js document. */
export interface PdfJsPage extends PdfPageHandle {
  readonly proxy: PDFPageProxy;
}

/**
 * Opens a document from its bytes with pdf.js. It fetches nothing itself (no
 * range or stream requests, no font, character map or decoder files) and
 * never compiles code from the document.
 */
export async function openPdfDocument(bytes: Uint8Array): Promise<PdfDocumentHandle<PdfJsPage>> {
  const task = getDocument({
    data: bytes,
    isEvalSupported: false,
    disableAutoFetch: true,
    disableStream: true,
    disableRange: true,
    useSystemFonts: true,
    enableXfa: false,
  });
  const document = await task.promise;
  return {
    numPages: document.numPages,
    async getPage(pageNumber: number): Promise<PdfJsPage> {
      const proxy = await document.getPage(pageNumber);
      const { width, height } = proxy.getViewport({ scale: 1 });
      return { width, height, proxy };
    },
    destroy: () => task.destroy(),
  };
}
