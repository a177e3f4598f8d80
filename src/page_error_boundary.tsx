import './page_error_boundary.css';

import { IonContent, IonPage } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { Logs } from './commons/logs';
import { S } from './texts/ui_texts';

interface PageErrorBoundaryProps {
  /** Draws the page (called again after a retry, so that it can draw anew). */
  draw: () => ReactNode;
  /** Called before the page is drawn again (a page whose code could not be fetched fetches it again). */
  onRetry?: () => void;
}

interface PageErrorBoundaryState {
  failed: boolean;
}

/**
 * A page that fails to draw, or whose code could not be fetched (offline on its first opening), stays on a French
 * message with a retry; the failure is logged, and the other pages of the stack keep working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    Logs.e(error, info.componentStack ?? null);
  }

  private readonly _retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.draw();
    return (
      <IonPage data-testid="page-error">
        <IonContent>
          <div className="page-error">
            <p role="alert">{S.page_error_text}</p>
            <button type="button" className="page-error__retry" onClick={this._retry}>
              {S.page_error_retry}
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
