import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';

import { assetUrl } from '../../../widgets/widget_style';

/**
 * A picture of the application's assets named by catalogue data. An empty
 * path, or one that names no asset, leaves its place empty.
 */
export function AssetPicture({ path, size, style }: { path: string; size: number; style?: CSSProperties }): ReactNode {
  const [missing, setMissing] = useState<string | null>(null);
  if (path === '' || missing === path)
    return <span aria-hidden="true" style={{ display: 'inline-block', width: size, height: size, ...style }} />;
  return (
    <img
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      style={style}
      onError={() => setMissing(path)}
    />
  );
}

/** A picture held in memory (a laboratory's logo). */
export function BytesPicture({ bytes, size }: { bytes: Uint8Array; size: number }): ReactNode {
  const url = useMemo(() => {
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    // Image decoders read the picture's own signature, whatever type is declared.
    return `data:image/png;base64,${btoa(binary)}`;
  }, [bytes]);
  return <img src={url} alt="" aria-hidden="true" width={size} height={size} style={{ objectFit: 'contain' }} />;
}
