const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

function isUnreserved(b: number): boolean {
  return (
    (b >= 48 && b <= 57) ||
    (b >= 65 && b <= 90) ||
    (b >= 97 && b <= 122) ||
    b === 45 ||
    b === 46 ||
    b === 95 ||
    b === 126
  );
}

/**
 * UTF-8 percent-encoding keeping only letters, digits and "-", "." "_", "~";
 * a space is written "+" in the form encoding and "%20" otherwise. Lone
 * surrogates are encoded as U+FFFD instead of failing.
 */
function percentEncode(text: string, spaceAsPlus: boolean): string {
  let plain = true;
  for (let i = 0; i < text.length; i++) {
    if (!isUnreserved(text.charCodeAt(i))) {
      plain = false;
      break;
    }
  }
  if (plain) return text;
  let out = '';
  for (const b of encoder.encode(text)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 32 && spaceAsPlus) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

/** A value of the HTML form encoding (bodies and `getHttp` parameters). */
export function formEncode(text: string): string {
  return percentEncode(text, true);
}

/** A value put into a hand-built query string (RFC 3986). */
export function encodeQueryValue(text: string): string {
  return percentEncode(text, false);
}

/** A path piece that cannot stand for itself in an address. */
export class InvalidPathSegmentError extends TypeError {
  constructor(value: string) {
    super(`Segment d'adresse invalide : "${value}"`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * A value put into an address as one path segment. "." and ".." (also once
 * encoded) would be read as relative steps by every address parser, so such a
 * value is refused before anything is sent.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return percentEncode(text, false);
}

/** The form encoding of a map: name=value pairs joined by "&", in the map's order. */
export function formEncodeMap(data: Record<string, string | number | boolean>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(data)) parts.push(`${formEncode(name)}=${formEncode(String(value))}`);
  return parts.join('&');
}
