// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AssetPicture, BytesPicture } from '../../../src/pages/analysis/presentations/asset_picture';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('BytesPicture', () => {
  it('draws a logo held in memory as its data address, made once for every card that draws it', () => {
    const logo = new Uint8Array(70_000).map((_, i) => i % 251);
    const encode = vi.spyOn(globalThis, 'btoa');
    const { container } = render(
      <>
        {[1, 2, 3].map((key) => (
          <BytesPicture key={key} bytes={logo} size={24} />
        ))}
      </>,
    );
    const sources = Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('src'));
    let binary = '';
    for (const byte of logo) binary += String.fromCharCode(byte);
    expect(encode).toHaveBeenCalledTimes(1);
    expect(sources).toEqual(Array(3).fill(`data:image/png;base64,${Buffer.from(binary, 'latin1').toString('base64')}`));
  });
});

describe('AssetPicture', () => {
  // A page drawn again after its pictures were let go fetches them again and parses each SVG again before its
  // first frame; a picture once loaded stays held, and a path that names no asset is not kept.
  it('holds each picture that loaded, once, for the pages drawn later, and none that failed', () => {
    const images = vi.spyOn(window, 'Image');
    const draw = (path: string, outcome: 'load' | 'error'): void => {
      const { container, unmount } = render(<AssetPicture path={path} size={24} />);
      fireEvent(container.querySelector('img')!, new Event(outcome));
      unmount();
    };
    draw('assets/images/svgs/icons/tenu_tube_rouge.svg', 'load');
    draw('assets/images/svgs/icons/tenu_tube_rouge.svg', 'load');
    draw('assets/images/svgs/icons/absent.svg', 'error');
    expect(images.mock.results.map((r) => (r.value as HTMLImageElement).getAttribute('src'))).toEqual([
      expect.stringContaining('tenu_tube_rouge.svg'),
    ]);
  });
});
