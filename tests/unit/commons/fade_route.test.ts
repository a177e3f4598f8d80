// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { FadePageRoute } from '../../../src/commons/fade_page_route';

describe('FadePageRoute', () => {
  it('fades the opening page in and the closing page out, linearly over 300 ms', () => {
    const entering = document.createElement('div');
    const leaving = document.createElement('div');
    const open = FadePageRoute.animation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'forward',
    });
    expect(open.getDuration()).toBe(300);
    expect(open.getEasing()).toBe('linear');
    const [fadeIn] = open.childAnimations;
    expect(fadeIn.elements).toEqual([entering]);
    expect(fadeIn.getKeyframes().map((k) => [k.offset, k.opacity])).toEqual([
      [0, '0'],
      [1, '1'],
    ]);

    const close = FadePageRoute.animation(document.body, {
      enteringEl: entering,
      leavingEl: leaving,
      direction: 'back',
    });
    const fadeOut = close.childAnimations.find((a) => a.elements.includes(leaving));
    expect(fadeOut?.getKeyframes().map((k) => [k.offset, k.opacity])).toEqual([
      [0, '1'],
      [1, '0'],
    ]);
    // The page beneath is left as it is.
    expect(close.childAnimations.find((a) => a.elements.includes(entering))?.getKeyframes()).toEqual([]);
  });
});
