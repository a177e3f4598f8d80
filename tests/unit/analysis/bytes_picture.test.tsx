// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BytesPicture } from '../../../src/pages/analysis/presentations/asset_picture';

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
