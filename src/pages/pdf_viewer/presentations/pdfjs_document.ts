import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

import type { PdfDocumentHandle } from '../stores/pdf_viewer_store';
import { openPdfDocumentWith, type PdfJsPage } from './pdf_page_drawing';

export type { PdfJsPage } from './pdf_page_drawing';

// The worker is one of the application's own files, served with it.
GlobalWorkerOptions.workerSrc = workerUrl;

/** Opens a document from its bytes with the application's pdf.js and its bundled worker. */
export function openPdfDocument(bytes: Uint8Array): Promise<PdfDocumentHandle<PdfJsPage>> {
  return openPdfDocumentWith(getDocument, bytes);
}
