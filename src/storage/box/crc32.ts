/**
 * CRC-32 with the reflected polynomial EDB88320 (zlib's), sixteen bytes at a time. The sixteen tables sit end to end
 * in one array: indexing one array costs the engine one base and one bound, where sixteen arrays spill registers.
 */
const TABLE: Uint32Array = (() => {
  const table = new Uint32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  for (let t = 1; t < 16; t++) {
    for (let n = 0; n < 256; n++) {
      const prev = table[(t - 1) * 256 + n];
      table[t * 256 + n] = (prev >>> 8) ^ table[prev & 0xff];
    }
  }
  return table;
})();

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
  const T = TABLE;
  let crc = (initial ^ 0xffffffff) | 0;
  let i = start;
  const fast = end - 16;
  if (i <= fast) {
    const view = viewOf(bytes);
    while (i <= fast) {
      const a = crc ^ view.getInt32(i, true);
      const b = view.getInt32(i + 4, true);
      const c = view.getInt32(i + 8, true);
      const d = view.getInt32(i + 12, true);
      crc =
        T[3840 + (a & 0xff)] ^
        T[3584 + ((a >>> 8) & 0xff)] ^
        T[3328 + ((a >>> 16) & 0xff)] ^
        T[3072 + (a >>> 24)] ^
        T[2816 + (b & 0xff)] ^
        T[2560 + ((b >>> 8) & 0xff)] ^
        T[2304 + ((b >>> 16) & 0xff)] ^
        T[2048 + (b >>> 24)] ^
        T[1792 + (c & 0xff)] ^
        T[1536 + ((c >>> 8) & 0xff)] ^
        T[1280 + ((c >>> 16) & 0xff)] ^
        T[1024 + (c >>> 24)] ^
        T[768 + (d & 0xff)] ^
        T[512 + ((d >>> 8) & 0xff)] ^
        T[256 + ((d >>> 16) & 0xff)] ^
        T[d >>> 24];
      i += 16;
    }
  }
  while (i < end) crc = T[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
