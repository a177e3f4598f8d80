import type { getDocument as pdfGetDocument, PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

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
    destinationPage: (destination) => destinationPage(document, destination),
    destroy: () => task.destroy(),
  };
}

/**
 * The page (1-based) a destination points to: a named one looked up in the
 * document, an explicit one by its first entry (a page reference, or a page
 * index as some writers put it); null when it names no page of the document.
 */
async function destinationPage(document: PDFDocumentProxy, destination: unknown): Promise<number | null> {
  try {
    const explicit: unknown =
      typeof destination === 'string' ? await document.getDestination(destination) : destination;
    if (!Array.isArray(explicit) || explicit.length === 0) return null;
    const target: unknown = explicit[0];
    let index: number | null = null;
    if (typeof target === 'number') index = target;
    else if (typeof target === 'object' && target !== null && 'num' in target && 'gen' in target)
      index = await document.getPageIndex(target as { num: number; gen: number });
    return index !== null && Number.isInteger(index) && index >= 0 && index < document.numPages ? index + 1 : null;
  } catch {
    // A destination the document does not hold: the link leads nowhere.
    return null;
  }
}

/** A link of a page: a web address, or a destination inside the same document. */
export type PdfPageLinkTarget = { kind: 'web'; url: string } | { kind: 'inside'; destination: unknown };

export interface PdfPageLink {
  target: PdfPageLinkTarget;
  /** Its area on the page drawn `cssWidth` wide, in CSS pixels. */
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The links of a page (its Link annotations with a web address or a destination), placed for `cssWidth`. */
export async function pdfPageLinks(page: PdfJsPage, cssWidth: number): Promise<PdfPageLink[]> {
  const viewport = page.proxy.getViewport({ scale: cssWidth / page.width });
  const annotations = (await page.proxy.getAnnotations()) as {
    subtype?: string;
    url?: unknown;
    dest?: unknown;
    rect?: number[];
  }[];
  return annotations.flatMap((a) => {
    if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length !== 4) return [];
    let target: PdfPageLinkTarget;
    if (typeof a.url === 'string') target = { kind: 'web', url: a.url };
    else if (typeof a.dest === 'string' || Array.isArray(a.dest)) target = { kind: 'inside', destination: a.dest };
    else return [];
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect);
    return [
      {
        target,
        left: Math.min(x1, x2),
        top: Math.min(y1, y2),
        width: Math.abs(x2 - x1),
        height: Math.abs(y2 - y1),
      },
    ];
  });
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
