/*
 * Checks two things on a two-page PDF built in memory and parsed by pdf.js: where links land on a
 * page drawn at a given width, and which page number a destination resolves to. One document is
 * opened before the tests and shared by them, then destroyed at the end.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  openPdfDocumentWith,
  type PdfJsPage,
  pdfPageLinks,
} from '../../../src/pages/pdf_viewer/presentations/pdf_page_drawing';
import type { PdfDocumentHandle } from '../../../src/pages/pdf_viewer/stores/pdf_viewer_store';
import { buildLinkedPdf } from '../../sample_server/fixtures/pdf';

let document: PdfDocumentHandle<PdfJsPage>;
beforeAll(async () => {
  const bytes = new Uint8Array(buildLinkedPdf(['Sommaire', 'Vers l annexe', 'Vers l annexe par son nom'], ['Annexe']));
  document = await openPdfDocumentWith(getDocument as unknown as Parameters<typeof openPdfDocumentWith>[0], bytes);
});
afterAll(() => document.destroy());

describe('links inside a document', () => {
  it("finds the first page's two links, placed on the page drawn 390 px wide", async () => {
    const links = await pdfPageLinks(await document.getPage(1), 390);
    expect(links.map((l) => l.target.kind)).toEqual(['inside', 'inside']);
    // 50 pt from the left of a 595 pt page, 70 pt below its top (842 - 772).
    expect(links[0].left).toBeCloseTo((50 * 390) / 595);
    // The vertical offset is scaled by the width ratio too, so 70 pt becomes about 45.9 px.
    expect(links[0].top).toBeCloseTo((70 * 390) / 595);
    expect(await pdfPageLinks(await document.getPage(2), 390)).toEqual([]);
  });

  // Indexes inside a destination count from 0 while results count from 1: index 0 gives page 1,
  // and index 2 gives null in this two-page document.
  it.each<[string, unknown, number | null]>([
    ['an explicit destination (the page object)', 'explicit', 2],
    ['a named destination', 'annexe', 2],
    ['a page index, as some writers put it', [0, { name: 'Fit' }], 1],
    ['a name the document does not hold', 'ailleurs', null],
    ['a page index past the last page', [2, { name: 'Fit' }], null],
    ['a reference to no page', [{ num: 77, gen: 0 }, { name: 'Fit' }], null],
    ['an empty destination', [], null],
    ['no destination', null, null],
  ])('%s', async (_case, destination, expected) => {
    let target = destination;
    // The page reference is known only once the PDF is parsed, so the table holds a marker and the
    // real destination is taken from the first link.
    if (destination === 'explicit') {
      const [first] = await pdfPageLinks(await document.getPage(1), 390);
      target = first.target.kind === 'inside' ? first.target.destination : null;
    }
    expect(await document.destinationPage(target)).toBe(expected);
  });
});
