import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** How many frames a page may stay hidden before what waits for its first frame is drawn all the same. */
const MAX_HIDDEN_FRAMES = 60;

const hidden = (element: Element): boolean => element.closest('.ion-page-invisible') !== null;

/**
 * False until the element under `ref` has been on screen for one frame, then
 * true for good: the parts of a page that are not seen on its first screen (a
 * closed drawer, a refresher not yet pulled, a floating button) are drawn
 * once the page's first frame has been painted, so that this frame waits only
 * for what it shows. A page the router keeps hidden until its entrance starts
 * counts from that start; after a second or so it counts as shown anyway.
 */
export function useAfterFirstFrame(ref: RefObject<Element | null>): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (passed) return undefined;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let request: number | undefined;
    const check = (): void => {
      frame += 1;
      const element = ref.current;
      if (element && (!hidden(element) || frame >= MAX_HIDDEN_FRAMES)) {
        // This frame shows the page: what waits is drawn once it has been painted.
        timer = setTimeout(() => setPassed(true), 0);
        return;
      }
      request = requestAnimationFrame(check);
    };
    request = requestAnimationFrame(check);
    return () => {
      if (request !== undefined) cancelAnimationFrame(request);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [passed, ref]);
  return passed;
}

/**
 * False until the frame after the first drawing begins, then true for good, drawn in that very frame. A pushed page's
 * entrance starts in that frame: a list read meanwhile and drawn as soon as read would hold the frame back, the
 * entrance with it, by the whole of the cards' drawing. Drawn at the frame's start instead, the cards come in the
 * frame that starts the entrance, which starts on time.
 */
export function useInNextFrame(): boolean {
  const [passed, setPassed] = useState(false);
  // Asked for as the page is committed, so that the frame asked for is the next one, whatever runs before it.
  useLayoutEffect(() => {
    if (passed) return undefined;
    const request = requestAnimationFrame(() => flushSync(() => setPassed(true)));
    return () => cancelAnimationFrame(request);
  }, [passed]);
  return passed;
}
