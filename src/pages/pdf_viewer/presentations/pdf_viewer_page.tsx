import './pdf_viewer.css';

import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator, useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { S } from '../../../texts/ui_texts';
import { DetailPopupAppBarWidget } from '../../../widgets/detail_popup_app_bar_widget';
import { PdfViewerStore } from '../stores/pdf_viewer_store';
import { drawPdfPage } from './pdf_page_drawing';
import { openPdfDocument, type PdfJsPage } from './pdfjs_document';

const GREY = 'var(--app-color-text-grey)';

interface PageLink {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One page, fitted to the width, drawn once it comes into view; its web links handed to the link opener. */
function PdfPageView({
  store,
  pageNumber,
  onLink,
}: {
  store: PdfViewerStore<PdfJsPage>;
  pageNumber: number;
  onLink: (url: string) => void;
}): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ratio, setRatio] = useState(1.414);
  const [links, setLinks] = useState<PageLink[]>([]);
  useEffect(() => {
    const element = holder.current;
    if (!element) return undefined;
    let cancelled = false;
    let drawn = false;
    let cancelRender: (() => void) | null = null;
    void store.page(pageNumber)?.then((page) => {
      if (!cancelled) setRatio(page.height / page.width);
    });
    const draw = async (): Promise<void> => {
      const page = await store.page(pageNumber);
      const target = canvas.current;
      if (!page || !target || cancelled) return;
      const cssWidth = element.clientWidth;
      const task = drawPdfPage(page, target, cssWidth, window.devicePixelRatio || 1);
      if (!task) return;
      cancelRender = () => task.cancel();
      await task.promise;
      const cssViewport = page.proxy.getViewport({ scale: cssWidth / page.width });
      const annotations = (await page.proxy.getAnnotations()) as { subtype?: string; url?: string; rect?: number[] }[];
      if (cancelled) return;
      setLinks(
        annotations.flatMap((a) => {
          if (a.subtype !== 'Link' || typeof a.url !== 'string' || !a.rect) return [];
          const [x1, y1, x2, y2] = cssViewport.convertToViewportRectangle(a.rect);
          return [
            {
              url: a.url,
              left: Math.min(x1, x2),
              top: Math.min(y1, y2),
              width: Math.abs(x2 - x1),
              height: Math.abs(y2 - y1),
            },
          ];
        }),
      );
    };
    const observer = new IntersectionObserver((entries) => {
      if (drawn || !entries.some((e) => e.isIntersecting)) return;
      drawn = true;
      draw().catch((e: unknown) => {
        if ((e as { name?: string }).name !== 'RenderingCancelledException') Logs.e(e);
      });
    });
    observer.observe(element);
    return () => {
      cancelled = true;
      observer.disconnect();
      cancelRender?.();
    };
  }, [store, pageNumber]);
  return (
    <div ref={holder} className="pdf-viewer-page" data-testid="pdf-page" style={{ aspectRatio: `1 / ${ratio}` }}>
      <canvas ref={canvas} />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className="pdf-viewer-link"
          aria-label="Lien du document"
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
          onClick={() => onLink(link.url)}
        />
      ))}
    </div>
  );
}

const PdfViewerBody = observer(function PdfViewerBody({
  store,
  onLink,
}: {
  store: PdfViewerStore<PdfJsPage>;
  onLink: (url: string) => void;
}): ReactNode {
  const state = store.state;
  if (state.kind === 'downloading') {
    return (
      <div className="pdf-viewer-state" style={{ color: GREY }} data-testid="pdf-progress">
        {store.progressText}
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="pdf-viewer-state" style={{ color: 'var(--app-color-red)' }} data-testid="pdf-error">
        {state.message}
      </div>
    );
  }
  return (
    <div className="pdf-viewer-pages" data-testid="pdf-pages">
      {Array.from({ length: state.pageCount }, (_, i) => (
        <PdfPageView key={i} store={store} pageNumber={i + 1} onLink={onLink} />
      ))}
    </div>
  );
});

/**
 * A PDF document of an address: downloaded into memory, shown page below
 * page, released when the viewer closes. The address is shown without its
 * token.
 */
export function PDFViewerPage(): ReactNode {
  const { analyticsManager, reportManager: reports } = useProviders();
  const navigator = useAppNavigator();
  const openLink = useOpenLink();
  const url = useRouteArgs<RouteArgs<typeof routes.pdfViewer>>()?.url ?? '';
  const store = usePageStore(() => {
    return new PdfViewerStore<PdfJsPage>(url, {
      download: (address, onProgress, signal) => reports.download(address, onProgress, signal),
      openDocument: openPdfDocument,
      logOpening: () => void analyticsManager.logEvent("Affichage d'un pdf").catch((e: unknown) => Logs.e(e)),
      texts: S,
    });
  });
  useRouteAware({ didPush: () => void store.open() });
  return (
    <IonPage data-testid="page-/pdfViewer">
      <DetailPopupAppBarWidget
        backgroundColor={GREY}
        onClose={() => navigator.pop()}
        title={S.pdf_viewer_title}
        secondTitle={store.title}
      />
      <IonContent className="pdf-viewer-body">
        <div className="pdf-viewer-sheet">
          <PdfViewerBody store={store} onLink={(link) => void openLink(link)} />
        </div>
      </IonContent>
    </IonPage>
  );
}
