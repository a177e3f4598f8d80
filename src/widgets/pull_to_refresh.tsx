import './widgets.css';

import { IonContent } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useRef, useState } from 'react';

import { useAfterFirstFrame } from '../commons/after_first_frame';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../commons/ionic_elements';

/**
 * Ionic's refresher, for the `IonContent` it is put in: a pull from the top
 * runs `onRefresh`, and the spinner turns until it settles. A second pull while
 * one runs starts nothing.
 *
 * Ionic follows the touch itself, where a pointer handler loses the gesture:
 * the browser takes a vertical drag for its own pan and cancels the pointer.
 */
export function Refresher({
  onRefresh,
  color,
  onRunning,
}: {
  onRefresh: () => Promise<unknown>;
  /** The spinner's colour, a theme variable (`var(--app-color-…)`); Ionic's own without it. */
  color?: string;
  /** Told when a refresh starts and when it has settled. */
  onRunning?: (running: boolean) => void;
}): ReactNode {
  const running = useRef(false);
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    if (running.current) return;
    running.current = true;
    onRunning?.(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        onRunning?.(false);
        void event.detail.complete();
      });
  };
  // The Material spinner is drawn in Ionic's primary colour, whatever `color` its parents have.
  const spinnerColour: (CSSProperties & Record<'--ion-color-primary', string>) | undefined =
    color === undefined ? undefined : { '--ion-color-primary': color };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh} style={spinnerColour} data-testid="pull-to-refresh-spinner">
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * A pull-to-refresh area: `Refresher` in an `IonContent` of its own. The
 * content scrolls in Ionic's custom scroll host, the element the refresher
 * watches, so that a list drawing only what is on screen is handed that
 * element through `scrollRef`.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  scrollRef,
  color,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** Receives the scrolling element (for a list that draws only what is on screen). */
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** The spinner's colour, a theme variable (`var(--app-color-…)`). */
  color?: string;
}): ReactNode {
  const [refreshing, setRefreshing] = useState(false);
  const scrollHost = useRef<HTMLDivElement | null>(null);
  const setScrollHost = useCallback(
    (element: HTMLDivElement | null) => {
      scrollHost.current = element;
      scrollRef?.(element);
    },
    [scrollRef],
  );
  // No pull can be made before the area is on screen: the refresher is built once its first frame is painted.
  const shown = useAfterFirstFrame(scrollHost);
  return (
    <IonContent scrollY={false}>
      {shown && <Refresher onRefresh={onRefresh} color={color} onRunning={setRefreshing} />}
      <div
        ref={setScrollHost}
        className={`ion-content-scroll-host pull-to-refresh-scroll${className ? ` ${className}` : ''}`}
        data-testid="pull-to-refresh"
        data-refreshing={refreshing ? 'true' : undefined}
      >
        {children}
      </div>
    </IonContent>
  );
}
