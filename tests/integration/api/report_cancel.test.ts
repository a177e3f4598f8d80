/*
 * Opens the PDF viewer store on a heavy report that the sample server holds back after 4000 bytes,
 * disposes of the store in mid-download and checks both ends. ReportManager does the transfer, and
 * the test wraps it to learn when bytes arrive. The order matters: the fault is set before
 * opening, and the store is disposed of once the first part has come.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { S } from '../../../src/generated/i18n';
import { withToken } from '../../../src/managers/report_link';
import { ReportManager } from '../../../src/managers/report_manager';
import { PdfViewerStore } from '../../../src/pages/pdf_viewer/stores/pdf_viewer_store';
import { PRO_ACCOUNT } from '../../sample_server/fixtures/accounts';
import { HEAVY_REPORT_ID } from '../../sample_server/fixtures/patient_cases';
import { type SampleServer, startSampleServer } from '../../sample_server/server';
import { recorder } from './support';

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer({ port: 0 });
});
afterAll(() => server.close());

describe('closing the PDF viewer during the download', () => {
  it('closes the connection at once, settles the download as cancelled and reports no failure', async () => {
    const url = withToken(
      `${server.url}/result/reports/${HEAVY_REPORT_ID}.pdf`,
      server.state.issueToken(PRO_ACCOUNT.login),
    );
    server.faults.set(/\/reports\//, { stallAfterBytes: 4000, times: 1 });
    const reports = new ReportManager();
    let download: Promise<Uint8Array> | null = null;
    let receivedPart!: () => void;
    const partReceived = new Promise<void>((resolve) => (receivedPart = resolve));
    let opened = 0;
    const store = new PdfViewerStore(url, {
      // The promise is kept as well as returned, so the test can check the same rejection that the
      // store receives.
      download: (address, onProgress, signal) =>
        (download = reports.download(
          address,
          (received, total) => {
            onProgress(received, total);
            // Progress calls past 4000 bytes may repeat this; a promise settles once, so repeats
            // do nothing.
            if (received >= 4000) receivedPart();
          },
          signal,
        )),
      openDocument: () => {
        opened++;
        return Promise.reject(new Error('no document expected'));
      },
      logOpening: () => undefined,
      lock: { needShowPinCode: false },
      texts: S.current,
    });

    const opening = store.open();
    await partReceived;
    expect(server.heldReplies).toHaveLength(1);
    store.dispose();

    // Without the cancel the held reply stays open until the receive time-out, well past the test's own.
    await server.heldReplies[0].closed;
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    // open() has to resolve although the download was rejected; a rejection here would fail the
    // test.
    await opening;
    expect(opened).toBe(0);
    // The state stays where the cancel found it instead of turning into a failure.
    expect(store.state.kind).toBe('downloading');
    expect(recorder().errors).toEqual([]);
    expect(recorder().breadcrumbs.join('\n')).not.toMatch(/HttpError|HttpTransportFailure/);
  });
});
