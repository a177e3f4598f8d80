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
import { useSecurePopupIfNeed } from '../../../popups/secure/presentations/use_secure_popup';
import { S } from '../../../texts/ui_texts';
import { DetailPopupAppBarWidget } from '../../../widgets/detail_popup_app_bar_widget';
import { PdfViewerStore } from '../stores/pdf_viewer_store';
import { drawPdfPage, pdfPageLinks, type PdfPageLinkTarget } from './pdf_page_drawing';
import { drawPdfTextLayer, openPdfDocument, type PdfJsPage } from './pdfjs_document';

const GREY = 'var(--app-color-text-grey)';

const pageLabel = S.pdf_viewer_page_label;

interface PageLink {
  target: { kind: 'web'; url: string } | { kind: 'page'; pageNumber: number };
  left: number;
  top: number;
  width: number;
  height: number;
}

interface PageActions {
  onLink: (url: string) => void;
  onGoToPage: (pageNumber: number) => void;
}

/** What a tap on a link does: the link opener for a web address, the page itself for a destination. */
async function pageLinkTarget(
  store: PdfViewerStore<PdfJsPage>,
  target: PdfPageLinkTarget,
): Promise<PageLink['target'] | null> {
  if (target.kind === 'web') return target;
  const pageNumber = await store.destinationPage(target.destination);
  return pageNumber === null ? null : { kind: 'page', pageNumber };
}

/**
 * One page, fitted to the width, drawn once it comes into view with its text
 * laid over it and its links. What it drew goes with it: the canvas is
 * emptied when the page leaves (the viewer closing or locking).
 */
function PdfPageView({
  store,
  pageNumber,
  pageCount,
  actions,
}: {
  store: PdfViewerStore<PdfJsPage>;
  pageNumber: number;
  pageCount: number;
  actions: PageActions;
}): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(1.414);
  const [links, setLinks] = useState<PageLink[]>([]);
  useEffect(() => {
    const element = holder.current;
    const target = canvas.current;
    const text = textLayer.current;
    if (!element || !target || !text) return undefined;
    let cancelled = false;
    let drawn = false;
    const cancels: (() => void)[] = [];
    void store
      .page(pageNumber)
      ?.then((page) => {
        if (!cancelled) setRatio(page.height / page.width);
      })
      .catch((e: unknown) => {
        if (!cancelled) Logs.e(e);
      });
    const draw = async (): Promise<void> => {
      const page = await store.page(pageNumber);
      if (!page || cancelled) return;
      const cssWidth = element.clientWidth;
      const task = drawPdfPage(page, target, cssWidth, window.devicePixelRatio || 1);
      if (!task) return;
      cancels.push(() => task.cancel());
      const layer = drawPdfTextLayer(page, text, cssWidth);
      cancels.push(layer.cancel);
      await Promise.all([task.promise, layer.done]);
      const found = await pdfPageLinks(page, cssWidth);
      const placed = await Promise.all(
        found.map(async ({ target: linkTarget, ...area }) => {
          const resolved = await pageLinkTarget(store, linkTarget);
          return resolved ? [{ ...area, target: resolved }] : [];
        }),
      );
      if (!cancelled) setLinks(placed.flat());
    };
    const observer = new IntersectionObserver((entries) => {
      if (drawn || !entries.some((e) => e.isIntersecting)) return;
      drawn = true;
      draw().catch((e: unknown) => {
        // A page that went meanwhile (closed, locked) ends its drawing: no fault.
        if (cancelled || (e as { name?: string }).name === 'RenderingCancelledException') return;
        Logs.e(e);
      });
    });
    observer.observe(element);
    return () => {
      cancelled = true;
      observer.disconnect();
      for (const cancel of cancels) cancel();
      // The drawn pixels go with the page, not when the browser gets round to it.
      target.width = 0;
      target.height = 0;
      text.replaceChildren();
    };
  }, [store, pageNumber]);
  return (
    <div
      ref={holder}
      className="pdf-viewer-page"
      data-testid="pdf-page"
      data-page-number={pageNumber}
      role="region"
      aria-label={pageLabel(pageNumber, pageCount)}
      tabIndex={-1}
      style={{ aspectRatio: `1 / ${ratio}` }}
    >
      <canvas ref={canvas} aria-hidden="true" />
      <div ref={textLayer} className="textLayer" />
      {links.map((link, i) => (
        <button
          key={i}
          type="button"
          className="pdf-viewer-link"
          aria-label={
            link.target.kind === 'web' ? S.pdf_viewer_link_label : S.pdf_viewer_go_to_page(link.target.pageNumber)
          }
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
          onClick={() => {
            const linkTarget = link.target;
            if (linkTarget.kind === 'web') actions.onLink(linkTarget.url);
            else actions.onGoToPage(linkTarget.pageNumber);
          }}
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
  const pages = useRef<HTMLDivElement>(null);
  const state = store.state;
  if (state.kind === 'locked') return null;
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
  const actions: PageActions = {
    onLink,
    onGoToPage: (pageNumber) => {
      const target = pages.current?.querySelector<HTMLElement>(`[data-page-number="${pageNumber}"]`);
      if (!target) return;
      target.scrollIntoView({ block: 'start' });
      // A screen reader goes on from the page the link leads to.
      target.focus({ preventScroll: true });
    },
  };
  return (
    <div ref={pages} className="pdf-viewer-pages" data-testid="pdf-pages">
      {Array.from({ length: state.pageCount }, (_, i) => (
        <PdfPageView
          key={`${state.showing}-${i}`}
          store={store}
          pageNumber={i + 1}
          pageCount={state.pageCount}
          actions={actions}
        />
      ))}
    </div>
  );
});

/**
 * A PDF document of an address: downloaded into memory, shown page below
 * page, released when the viewer closes. The address is shown without its
 * token. A document opened unlocked stays behind the lock: it goes when the
 * application locks, and comes back from a new download after the unlock.
 */
export function PDFViewerPage(): ReactNode {
  const { analyticsManager, syncStatusStore, reportManager: reports } = useProviders();
  const navigator = useAppNavigator();
  const openLink = useOpenLink();
  const url = useRouteArgs<RouteArgs<typeof routes.pdfViewer>>()?.url ?? '';
  const store = usePageStore(() => {
    return new PdfViewerStore<PdfJsPage>(url, {
      download: (address, onProgress, signal) => reports.download(address, onProgress, signal),
      openDocument: openPdfDocument,
      logOpening: () => void analyticsManager.logEvent("Affichage d'un pdf").catch((e: unknown) => Logs.e(e)),
      lock: syncStatusStore,
      texts: S,
    });
  });
  useRouteAware({ didPush: () => void store.open() });
  useSecurePopupIfNeed({
    isUnlocked: () => store.appIsUnlocked,
    enabled: () => store.protects,
    refresh: () => store.showAgain(),
  });
  return (
    <IonPage data-testid="page-/pdfViewer">
      <PdfViewerAppBar store={store} title={S.pdf_viewer_title} onClose={() => navigator.pop()} />
      <IonContent className="pdf-viewer-body">
        {/* Reached by Tab so that the arrows and page keys scroll a document that has no link to focus. */}
        <div className="pdf-viewer-sheet" role="region" aria-label={S.pdf_viewer_document_label} tabIndex={0}>
          <PdfViewerBody store={store} onLink={(link) => void openLink(link)} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The grey bar: its second title, the address, left out while the document is behind the lock. */
const PdfViewerAppBar = observer(function PdfViewerAppBar({
  store,
  title,
  onClose,
}: {
  store: PdfViewerStore<PdfJsPage>;
  title: string;
  onClose: () => void;
}): ReactNode {
  return (
    <DetailPopupAppBarWidget
      backgroundColor={GREY}
      onClose={onClose}
      title={title}
      secondTitle={store.state.kind === 'locked' ? '' : store.title}
    />
  );
});
