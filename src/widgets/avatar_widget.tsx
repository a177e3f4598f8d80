import './widgets.css';

import { useMemo, useState } from 'react';

import { BuildSettings } from '../commons/build_settings';
import { type Colour, cssColour } from './widget_style';

export interface AvatarWidgetProps {
  imageUrl?: string | null;
  /** The picture itself, preferred over the address. */
  imageBytes?: Uint8Array | null;
  /** Shown when there is no picture or it cannot be downloaded. */
  initials: string;
  height: number;
  width: number;
  /** Colour of the ring around the initials. */
  borderColor: Colour;
}

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  if (bytes[0] === 0x3c) return 'image/svg+xml';
  return 'image/jpeg';
}

/** The bytes of a picture as a data address an image element can show. */
export function pictureDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:${mimeOf(bytes)};base64,${btoa(binary)}`;
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The address a picture may be fetched from: https only, or a picture carried
 * in the address itself; null for any other (the address comes from the server).
 * Builds that talk to the sample server over plain http also take its loopback pictures.
 */
export function avatarPictureAddress(
  url: string | null | undefined,
  allowLoopbackHttp = BuildSettings.allowLoopbackHttp,
): string | null {
  const trimmed = url?.trim() ?? '';
  // Most cards have no picture: no address to parse (a failed parse throws, on every card a list draws).
  if (trimmed === '') return null;
  if (/^data:image\//i.test(trimmed)) return trimmed;
  try {
    const u = new URL(trimmed);
    if (u.protocol === 'https:') return trimmed;
    return allowLoopbackHttp && u.protocol === 'http:' && LOOPBACK_HOSTS.includes(u.hostname) ? trimmed : null;
  } catch {
    return null;
  }
}

function InitialsDisc({ initials, borderColor }: { initials: string; borderColor: Colour }) {
  return (
    <div className="avatar-initials" style={{ border: `2px solid ${cssColour(borderColor)}` }}>
      {initials}
    </div>
  );
}

function NetworkPicture({ url, initials, borderColor }: { url: string; initials: string; borderColor: Colour }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <InitialsDisc initials={initials} borderColor={borderColor} />;
  return (
    <img
      className="avatar-picture"
      src={url}
      alt=""
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        visibility: state === 'shown' ? 'visible' : 'hidden',
      }}
    />
  );
}

/** A round picture of a person: the picture's bytes, else the downloaded picture, else the initials. */
export function AvatarWidget({ imageUrl, imageBytes, initials, height, width, borderColor }: AvatarWidgetProps) {
  const bytesUrl = useMemo(() => (imageBytes ? pictureDataUrl(imageBytes) : null), [imageBytes]);
  const address = avatarPictureAddress(imageUrl);
  let content;
  if (bytesUrl) {
    content = (
      <img
        className="avatar-picture"
        src={bytesUrl}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    );
  } else if (!address) {
    content = <InitialsDisc initials={initials} borderColor={borderColor} />;
  } else {
    content = <NetworkPicture key={address} url={address} initials={initials} borderColor={borderColor} />;
  }
  return (
    <div className="avatar" style={{ width, height }}>
      {content}
    </div>
  );
}
