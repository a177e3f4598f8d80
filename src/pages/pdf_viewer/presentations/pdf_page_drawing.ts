import type { getDocument as pdfGetDocument, PDFPageProxy, RenderTask } from 'pdfjs-dist';

import type { PdfDocumentHandle, PdfPageHandle } from '../stores/pdf_viewer_store';

/** A page of a pdf.js document. */
export interface PdfJsPage extends PdfPageHandle {
  readonly proxy: PDFPageProxy;
}

/**
 * How every document is opened: from its bytes only (no range or stream
 * requests, no font, character map or decoder files fetched), and no code
 * ever compiled from the document.
 */
export const PDF_DOCUMENT_OPTIONS = {
  isEvalSupported: false,
  disableAutoFetch: true,
  disableStream: true,
  disableRange: true,
  useSystemFonts: true,
  enableXfa: false,
} as const;

/** Opens a document from its bytes with the given pdf.js build (the application's, or Node's in a benchmark). */
export async function openPdfDocumentWith(
  getDocument: typeof pdfGetDocument,
  bytes: Uint8Array,
): Promise<PdfDocumentHandle<PdfJsPage>> {
  const task = getDocument({ data: bytes, ...PDF_DOCUMENT_OPTIONS });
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

/**
 * Sizes the canvas for the page fitted to `cssWidth` CSS pixels at the
 * device's pixel ratio, and starts drawing the page on it; null when the
 * canvas gives no 2D context.
 */
export function drawPdfPage(
  page: PdfJsPage,
  canvas: HTMLCanvasElement,
  cssWidth: number,
  deviceRatio: number,
): RenderTask | null {
  const viewport = page.proxy.getViewport({ scale: (cssWidth / page.width) * deviceRatio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  return page.proxy.render({ canvasContext: context, canvas, viewport });
}
