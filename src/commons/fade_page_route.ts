import { type Animation, createAnimation } from '@ionic/react';

/** Opening and closing time of the page routes. */
export const PAGE_TRANSITION_MS = 300;

interface TransitionOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back';
}

/**
 * The route with a fade (drawer destinations, return to the login page): the
 * page's opacity follows the route's animation linearly, 0 to 1 when it opens
 * and 1 to 0 when it closes; nothing moves.
 */
export const FadePageRoute = {
  durationMs: PAGE_TRANSITION_MS,
  animation(_base: HTMLElement, opts: TransitionOptions): Animation {
    const root = createAnimation().duration(PAGE_TRANSITION_MS).easing('linear');
    const entering = createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible');
    if (opts.direction === 'back' && opts.leavingEl) {
      return root.addAnimation([entering, createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0')]);
    }
    return root.addAnimation(entering.fromTo('opacity', '0', '1'));
  },
};
