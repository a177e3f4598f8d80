// The first page of a result report drawn as the viewer draws it: the download
// through the application's HTTP layer from the sample server on loopback, the
// pdf.js document opened from the bytes, page 1 drawn at 390 px wide and device
// ratio 2 on a canvas; beside the floor, a bare fetch and the same pdf.js calls,
// for the small and the heavy report.
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

import { BuildSettings } from '../src/commons/build_settings';
import { S } from '../src/generated/i18n';
import { withToken } from '../src/managers/report_link';
import { ReportManager } from '../src/managers/report_manager';
import {
  drawPdfPage,
  openPdfDocumentWith,
  PDF_DOCUMENT_OPTIONS,
  type PdfJsPage,
} from '../src/pages/pdf_viewer/presentations/pdf_page_drawing';
import { PdfViewerStore } from '../src/pages/pdf_viewer/stores/pdf_viewer_store';
import { PRO_ACCOUNT } from '../tests/sample_server/fixtures/accounts';
import { HEAVY_REPORT_ID, LINK_CASES } from '../tests/sample_server/fixtures/patient_cases';
import { startSampleServer } from '../tests/sample_server/server';
import { installFakePlatform } from '../tests/support/fake_platform';
import { atMost, count, heading, line, mo, ms, ratio } from './report';
import { median, paired, timed } from './timing';

/** The phone's width in CSS pixels and its pixel ratio. */
const CSS_WIDTH = 390;
const DEVICE_RATIO = 2;
const TARGET_RATIO = 1.3;

/** A canvas of the Node drawing library, handed to code written for the browser's. */
/** A size as Mo, or in bytes under 1 Mo. */
const size = (bytes: number): string => (bytes >= 1048576 ? mo(bytes) : `${count(bytes)} octets`);

const newCanvas = (): HTMLCanvasElement => createCanvas(1, 1) as unknown as HTMLCanvasElement;

interface Drawn {
  bytes: number;
  pages: number;
  width: number;
  height: number;
}

/** The viewer's own path: its store, the report download of the HTTP layer, its drawing of a page. */
async function viewerPath(url: string, reports: ReportManager): Promise<Drawn> {
  let bytes = 0;
  const store = new PdfViewerStore<PdfJsPage>(url, {
    download: async (address, onProgress, signal) => {
      const body = await reports.download(address, onProgress, signal);
      bytes = body.length;
      return body;
    },
    openDocument: (body) => openPdfDocumentWith(getDocument, body),
    logOpening: () => undefined,
    lock: { needShowPinCode: false },
    texts: S.current,
  });
  try {
    await store.open();
    if (store.state.kind !== 'shown') throw new Error(`Compte rendu non affiché : ${JSON.stringify(store.state)}`);
    const pages = store.state.pageCount;
    const page = await store.page(1);
    if (!page) throw new Error('Pas de page 1');
    const canvas = newCanvas();
    const task = drawPdfPage(page, canvas, CSS_WIDTH, DEVICE_RATIO);
    if (!task) throw new Error('Pas de contexte 2D');
    await task.promise;
    return { bytes, pages, width: canvas.width, height: canvas.height };
  } finally {
    store.dispose();
  }
}

/** The floor: a bare fetch, then the same pdf.js calls. */
async function floorPath(url: string): Promise<Drawn> {
  const response = await fetch(url);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // pdf.js takes the buffer over: its length is read first.
  const size = bytes.length;
  const task = getDocument({ data: bytes, ...PDF_DOCUMENT_OPTIONS });
  try {
    const document = await task.promise;
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: (CSS_WIDTH / page.getViewport({ scale: 1 }).width) * DEVICE_RATIO });
    const canvas = newCanvas();
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Pas de contexte 2D');
    await page.render({ canvasContext: context, canvas, viewport }).promise;
    return { bytes: size, pages: document.numPages, width: canvas.width, height: canvas.height };
  } finally {
    void task.destroy();
  }
}

export async function run(): Promise<void> {
  const server = await startSampleServer({ port: 0 });
  installFakePlatform();
  BuildSettings.allowLoopbackHttp = true;
  const token = server.state.issueToken(PRO_ACCOUNT.login);
  const reports = new ReportManager();
  const cases = [
    { name: 'petit compte rendu', idResult: LINK_CASES.resultHost.idResult, rounds: 121, warmUp: 30 },
    { name: 'compte rendu lourd', idResult: HEAVY_REPORT_ID, rounds: 21, warmUp: 4 },
  ];
  try {
    for (const { name, idResult, rounds, warmUp } of cases) {
      const url = withToken(`${server.url}/result/reports/${idResult}.pdf`, token);
      let drawn: Drawn | null = null;
      for (let i = 0; i < warmUp; i++) {
        drawn = await viewerPath(url, reports);
        await floorPath(url);
      }
      const floorDrawn = await floorPath(url);
      if (!drawn || JSON.stringify(drawn) !== JSON.stringify(floorDrawn))
        throw new Error(`Les deux chemins diffèrent : ${JSON.stringify([drawn, floorDrawn])}`);
      const result = await paired(
        rounds,
        () => timed(() => viewerPath(url, reports)),
        () => timed(() => floorPath(url)),
      );
      heading(
        `Première page d'un ${name} (${size(drawn.bytes)}, ${count(drawn.pages)} page(s)), dessinée en ${count(drawn.width)}×${count(drawn.height)} px (${CSS_WIDTH} px de large, densité ${DEVICE_RATIO}), médiane de ${rounds} ouvertures`,
      );
      line('fetch nu et mêmes appels pdf.js (plancher)', ms(median(result.floor)));
      line(
        'visionneuse : couche HTTP, document, page 1',
        `${ms(median(result.subject))}  ${ratio(result.ratioByOrder)}`,
        atMost(result.ratioByOrder, TARGET_RATIO, ratio),
      );
    }
  } finally {
    await server.close();
  }
}
