// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useInNextFrame } from '../../../src/commons/after_first_frame';

function Cards(): ReactNode {
  return <div data-testid="cards">{useInNextFrame() ? 'cartes' : ''}</div>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useInNextFrame', () => {
  // What waits for the next frame must be in that frame: a change left to a later task is painted a frame later.
  it('is false at the first drawing, and drawn within the callback of the next frame', () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    render(<Cards />);
    expect(screen.getByTestId('cards').textContent).toBe('');
    expect(frames).toHaveLength(1);
    frames[0](performance.now());
    expect(screen.getByTestId('cards').textContent).toBe('cartes');
  });
});
