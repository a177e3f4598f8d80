/**
 * The bytes of a data URI as the server sends it: the whole text is
 * percent-decoded, every CR LF pair removed, then the "data:" URI is parsed and
 * its content Base64-decoded when marked ";base64", percent-decoded otherwise.
 * A text that is not such a URI fails with an error.
 */
export function decodeDataUri(text: string): Uint8Array {
  const decoded = decodeURIComponent(text).replace(/\r\n/g, '');
  if (!/^data:/i.test(decoded)) throw new Error('Not a data URI');
  const comma = decoded.indexOf(',');
  if (comma < 0) throw new Error('Malformed data URI: no content');
  const meta = decoded.slice(5, comma);
  const content = decoded.slice(comma + 1);
  if (/;base64$/i.test(meta)) return decodeBase64(content);
  return new TextEncoder().encode(decodeURIComponent(content));
}

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('Malformed data URI: invalid Base64 content');
  }
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
