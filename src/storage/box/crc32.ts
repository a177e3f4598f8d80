/** CRC-32 with the reflected polynomial EDB88320 (zlib's), sixteen bytes at a time. */
const TABLES: Uint32Array[] = (() => {
  const tables: Uint32Array[] = [];
  const t0 = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c >>> 0;
  }
  tables.push(t0);
  for (let t = 1; t < 16; t++) {
    const prev = tables[t - 1];
    const next = new Uint32Array(256);
    for (let n = 0; n < 256; n++) next[n] = (prev[n] >>> 8) ^ t0[prev[n] & 0xff];
    tables.push(next);
  }
  return tables;
})();

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = TABLES;

let lastBytes: Uint8Array | null = null;
let lastView: DataView | null = null;

function viewOf(bytes: Uint8Array): DataView {
  if (bytes !== lastBytes || lastView === null) {
    lastBytes = bytes;
    lastView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  return lastView;
}

/**
 * The CRC-32 of `bytes[start, end)`, continued from `initial` as zlib's crc32
 * does (0 for a fresh checksum).
 */
export function crc32(initial: number, bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = (initial ^ 0xffffffff) >>> 0;
  let i = start;
  const fast = end - 16;
  if (i <= fast) {
    const view = viewOf(bytes);
    while (i <= fast) {
      const a = crc ^ view.getUint32(i, true);
      const b = view.getUint32(i + 4, true);
      const c = view.getUint32(i + 8, true);
      const d = view.getUint32(i + 12, true);
      crc =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[c & 0xff] ^
        T6[(c >>> 8) & 0xff] ^
        T5[(c >>> 16) & 0xff] ^
        T4[c >>> 24] ^
        T3[d & 0xff] ^
        T2[(d >>> 8) & 0xff] ^
        T1[(d >>> 16) & 0xff] ^
        T0[d >>> 24];
      i += 16;
    }
  }
  while (i < end) crc = T0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
