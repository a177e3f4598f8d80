import './page_error_boundary.css';

import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { Logs } from './commons/logs';
import type { Texts } from './texts/ui_texts';

interface PageErrorBoundaryProps {
  /** Draws the page (called again after a retry, so that it can draw anew). */
  draw: () => ReactNode;
  /** Called before the page is drawn again (a page whose code could not be fetched fetches it again). */
  onRetry?: () => void;
}

interface PageErrorBoundaryState {
  failed: boolean;
  /** The texts of the message, fetched when a page fails (the first load carries no texts; every page has
   * already brought them by then). */
  texts: Pick<Texts, 'page_error_text' | 'page_error_retry'> | null;
}

/**
 * A page that fails to draw, or whose code could not be fetched (offline on its first opening), stays on a French
 * message with a retry; the failure is logged, and the other pages of the stack keep working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, texts: null };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Logs.e(error, info.componentStack ?? null);
    if (this.state.texts) return;
    import('./texts/ui_texts').then(
      ({ S }) => this.setState({ texts: S }),
      (e: unknown) => Logs.e(e),
    );
  }

  private readonly _retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.draw();
    const { texts } = this.state;
    return (
      <IonPage data-testid="page-error">
        <IonContent>
          <div className="page-error">
            <p role="alert">{texts?.page_error_text}</p>
            {texts && (
              <button type="button" className="page-error__retry" onClick={this._retry}>
                {texts.page_error_retry}
              </button>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
