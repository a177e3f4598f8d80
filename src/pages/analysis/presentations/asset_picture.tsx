import { type CSSProperties, type ReactNode, useState } from 'react';

import { assetUrl, holdAsset } from '../../../widgets/widget_style';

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
      onLoad={() => holdAsset(assetUrl(path))}
      onError={() => setMissing(path)}
    />
  );
}

/**
 * The address of each picture held in memory, made once per picture: every
 * card of a catalogue laboratory draws the same logo, and a scroll draws new
 * cards at each frame.
 */
const pictureAddresses = new WeakMap<Uint8Array, string>();

/** How many bytes are turned into characters at a time (an argument list of that size is accepted everywhere). */
const CHUNK = 0x8000;

export function pictureAddress(bytes: Uint8Array): string {
  let address = pictureAddresses.get(bytes);
  if (address === undefined) {
    let binary = '';
    for (let at = 0; at < bytes.length; at += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
    }
    // Image decoders read the picture's own signature, whatever type is declared.
    address = `data:image/png;base64,${btoa(binary)}`;
    pictureAddresses.set(bytes, address);
  }
  return address;
}

/** A picture held in memory (a laboratory's logo). */
export function BytesPicture({ bytes, size }: { bytes: Uint8Array; size: number }): ReactNode {
  return (
    <img
      src={pictureAddress(bytes)}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
    />
  );
}
