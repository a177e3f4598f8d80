import { getDocument, GlobalWorkerOptions, TextLayer } from 'pdfjs-dist';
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

/**
 * Lays the page's text into `container`, over the page drawn `cssWidth` wide:
 * transparent, selectable, and read by a screen reader in place of the picture.
 */
export function drawPdfTextLayer(
  page: PdfJsPage,
  container: HTMLElement,
  cssWidth: number,
): { done: Promise<unknown>; cancel: () => void } {
  const viewport = page.proxy.getViewport({ scale: cssWidth / page.width });
  container.style.setProperty('--total-scale-factor', String(viewport.scale));
  const layer = new TextLayer({ textContentSource: page.proxy.streamTextContent(), container, viewport });
  return { done: layer.render(), cancel: () => layer.cancel() };
}
