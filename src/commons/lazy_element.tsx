import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

import { whenIdle } from './idle';
import { Logs } from './logs';

/** A component whose code comes in a chunk of its own, and how to fetch that code. */
export type LazyElement<P extends object> = ComponentType<P> & {
  /** Fetches the component's code (once); ends when it is here. */
  load(): Promise<ComponentType<P>>;
  /** Ends once a drawing of the component has put it in the document. */
  drawn(): Promise<void>;
};

/** How long a fetch waits at most for the browser to have a moment. */
const IDLE_TIMEOUT_MS = 500;

/**
 * A component drawn once its code, fetched when it is first drawn, has come;
 * nothing is drawn in its place before. Unlike `React.lazy`, it suspends
 * nothing: the page around it is drawn at once. A failed fetch is logged and
 * tried again at the next drawing.
 */
export function lazyElement<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyElement<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let markDrawn: () => void = () => undefined;
  const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
  const load = (): Promise<ComponentType<P>> =>
    (loading ??= fetch().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Lazy(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component) {
        markDrawn();
        return undefined;
      }
      let gone = false;
      // Fetched once the page around it is on screen: its chunk's code and the element's set-up would otherwise
      // run while the page is still waiting for its first frame.
      const cancel = whenIdle(
        () =>
          void load().then(
            (c) => {
              if (!gone) setComponent(() => c);
            },
            (e: unknown) => Logs.e(e),
          ),
        IDLE_TIMEOUT_MS,
      );
      return () => {
        gone = true;
        cancel();
      };
    }, [component]);
    return component ? createElement(component, props) : null;
  }
  return Object.assign(Lazy, { load, drawn: () => drawn });
}
