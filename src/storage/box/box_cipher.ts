import { randomBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { crc32 } from './crc32';
import { BoxContentError } from './tagged_values';

type Aes = typeof import('@noble/ciphers/aes.js');

// The AES module builds its tables when it loads: it comes in a chunk of its
// own, fetched by the first encrypted box to open (after the first screen at
// start-up), rather than with the code every start runs.
let aes: Aes | null = null;
let aesLoading: Promise<Aes> | null = null;

function loadAes(): Promise<Aes> {
  aesLoading ??= import('@noble/ciphers/aes.js').then(
    (module) => (aes = module),
    (e: unknown) => {
      aesLoading = null;
      throw e;
    },
  );
  return aesLoading;
}

/** The loaded AES; a plain error (never a content error, which would discard the box) when it is not. */
function cbc(...args: Parameters<Aes['cbc']>): ReturnType<Aes['cbc']> {
  if (aes === null) throw new Error('AES non chargé : attendre BoxCipher.ready() avant de chiffrer');
  return aes.cbc(...args);
}

const IV_LENGTH = 16;
const BLOCK = 16;
const FULL_PADDING = new Uint8Array(16).fill(16);
/** The ciphertext bytes of one platform call when a box opens: a large box is decrypted in several, side by side. */
const DECRYPT_RUN_BYTES = 1 << 20;

/**
 * Vectors are taken in turn from a block of secure random bytes drawn for 256
 * of them at once (one call to the generator per block, not per value); no
 * part of a block is handed out twice.
 */
const IV_POOL_LENGTH = IV_LENGTH * 256;
let ivPool = new Uint8Array(0);
let ivPoolAt = 0;

function freshIv(): Uint8Array {
  if (ivPoolAt + IV_LENGTH > ivPool.length) {
    ivPool = randomBytes(IV_POOL_LENGTH);
    ivPoolAt = 0;
  }
  const iv = ivPool.subarray(ivPoolAt, ivPoolAt + IV_LENGTH);
  ivPoolAt += IV_LENGTH;
  return iv;
}

/** 32 bytes from the cryptographically secure random generator. */
export function secureKey(): Uint8Array {
  return randomBytes(32);
}

/**
 * Values to decrypt given one by one; `each` hands their plaintexts over in
 * the same order, each as soon as the part of the batch holding it is
 * decrypted, and ends after the last one.
 */
export interface DecryptBatch {
  add(value: Uint8Array): void;
  each(onPlain: (plain: Uint8Array, index: number) => void): Promise<void>;
}

/** A run of values handed to the platform in one call, and its output once decrypted. */
interface Run {
  from: number;
  to: number;
  out: Promise<Uint8Array>;
}

/** The ciphertexts of a run chained for the platform; kept from one run to the next (see `_startRun`). */
let chainBuffer = new Uint8Array(0);
const CHAIN_BUFFER_KEPT = 2 * DECRYPT_RUN_BYTES;

/**
 * The plaintexts of the values `a` to `b` from the platform's output for their
 * run: each value's first block corrected to its own vector, every padding
 * checked. Out of the batch's async code, so that the engine compiles this
 * loop like any other.
 */
function takeRun(
  values: readonly Uint8Array[],
  a: number,
  b: number,
  out: Uint8Array,
  onPlain: (plain: Uint8Array, index: number) => void,
): void {
  let at = 0;
  for (let k = a; k < b; k++) {
    const v = values[k];
    const n = v.length - IV_LENGTH;
    if (k > a) {
      // The platform took the last ciphertext block of the value before for this one's vector.
      const before = values[k - 1];
      const end = before.length - BLOCK;
      for (let i = 0; i < BLOCK; i++) out[at + i] ^= before[end + i] ^ v[i];
    }
    const pad = out[at + n - 1];
    let valid = pad >= 1 && pad <= BLOCK;
    for (let i = 1; valid && i <= pad; i++) valid = out[at + n - i] === pad;
    if (!valid) throw new BoxContentError('Invalid PKCS7 padding');
    onPlain(out.subarray(at, at + n - pad), k);
    at += n;
  }
}

/**
 * AES-256-CBC with PKCS7 padding for the values of an encrypted box: a value
 * is a fresh 16-byte initialisation vector followed by the ciphertext. The
 * check value (CRC-32 of the SHA-256 of the key) starts the frames' checksums,
 * so a frame written under another key fails its checksum.
 */
export class BoxCipher {
  readonly key: Uint8Array;
  readonly checkValue: number;

  constructor(key: Uint8Array | readonly number[]) {
    if (key.length !== 32) throw new BoxContentError(`La clé de la boîte doit faire 32 octets, pas ${key.length}`);
    for (const b of key) {
      if (!Number.isInteger(b) || b < 0 || b > 255)
        throw new BoxContentError('La clé de la boîte contient une valeur hors de 0 à 255');
    }
    this.key = Uint8Array.from(key);
    this.checkValue = crc32(0, sha256(this.key));
  }

  /** Ends once the cipher can encrypt and decrypt; the box store awaits it when a box opens. */
  async ready(): Promise<void> {
    await loadAes();
    // The key first, so that an opening hands its first values to the platform while it still reads the next ones.
    const subtle = globalThis.crypto?.subtle;
    if (subtle !== undefined) await this._importWebKey(subtle);
  }

  /** The length of the encrypted form of a plaintext of `n` bytes. */
  static encryptedLength(n: number): number {
    return IV_LENGTH + BLOCK * (Math.floor(n / BLOCK) + 1);
  }

  /** Vector followed by ciphertext. */
  encrypt(plain: Uint8Array): Uint8Array {
    const iv = freshIv();
    const cipherText = cbc(this.key, iv).encrypt(plain);
    const out = new Uint8Array(IV_LENGTH + cipherText.length);
    out.set(iv);
    out.set(cipherText, IV_LENGTH);
    return out;
  }

  /** The platform's key, imported by `ready`; null where the platform has no AES or refused the key. */
  private _webKey: CryptoKey | null = null;
  private _webKeyLoading: Promise<void> | null = null;

  /**
   * The plaintexts of many values at once (opening a box). With the
   * platform's AES the ciphertexts are decrypted in a few calls, each over
   * a run of values chained one after the other, the runs side by side (the
   * platform decrypts them on threads of its own, each run as soon as its
   * values are given): in a run, each value's first block is then corrected
   * from the previous ciphertext block to its own vector, and every padding
   * is checked here. A closing block whose padding is known keeps the
   * platform's own check away from the values. Without it, or where it
   * fails, each value is decrypted on its own.
   */
  async decryptAll(values: readonly Uint8Array[], runBytes = DECRYPT_RUN_BYTES): Promise<Uint8Array[]> {
    const batch = this.decryptBatch(runBytes);
    for (const v of values) batch.add(v);
    const plains = new Array<Uint8Array>(values.length);
    await batch.each((plain, k) => (plains[k] = plain));
    return plains;
  }

  /** `decryptAll` for values given one by one (see there); `add` refuses a value of invalid length at once. */
  decryptBatch(runBytes = DECRYPT_RUN_BYTES): DecryptBatch {
    const values: Uint8Array[] = [];
    const runs: Run[] = [];
    const subtle = globalThis.crypto?.subtle;
    let from = 0;
    let bytes = 0;
    const startRun = (): void => {
      if (subtle === undefined || from === values.length) return;
      runs.push(this._startRun(subtle, values, from, values.length));
      from = values.length;
      bytes = 0;
    };
    /** The values `a` to `b` decrypted one by one (no platform AES, or it failed on their run). */
    const oneByOne = (a: number, b: number, onPlain: (plain: Uint8Array, index: number) => void): void => {
      for (let k = a; k < b; k++) onPlain(this.decrypt(values[k]), k);
    };
    return {
      add: (v) => {
        const n = v.length - IV_LENGTH;
        if (n < BLOCK || n % BLOCK !== 0) throw new BoxContentError('Valeur chiffrée de longueur invalide');
        values.push(v);
        bytes += n;
        if (bytes >= runBytes) startRun();
      },
      each: async (onPlain) => {
        await loadAes();
        if (values.length < 2 || subtle === undefined) {
          oneByOne(0, values.length, onPlain);
          return;
        }
        startRun();
        // Each run is taken apart as it comes, while the platform is still on the next ones.
        for (const { from: a, to: b, out: pending } of runs) {
          let out: Uint8Array;
          try {
            out = await pending;
          } catch {
            oneByOne(a, b, onPlain);
            continue;
          }
          takeRun(values, a, b, out, onPlain);
        }
      },
    };
  }

  /**
   * The values `from` to `to` chained under the first one's vector, with a
   * closing block, handed to the platform at once when its key is ready (the
   * platform then decrypts them while the caller goes on reading).
   */
  private _startRun(subtle: SubtleCrypto, values: readonly Uint8Array[], from: number, to: number): Run {
    let total = 0;
    for (let k = from; k < to; k++) total += values[k].length - IV_LENGTH;
    // The platform copies its input when called: with the key ready the call comes before any other run is
    // chained, so every run can be chained in the same buffer (the first one only is new memory).
    // A run made large by one large value has memory of its own, so as not to keep that much for good.
    const shared = aes !== null && this._webKey !== null && total + BLOCK <= CHAIN_BUFFER_KEPT;
    if (shared && chainBuffer.length < total + BLOCK) chainBuffer = new Uint8Array(total + BLOCK);
    const chained = shared ? chainBuffer.subarray(0, total + BLOCK) : new Uint8Array(total + BLOCK);
    let at = 0;
    for (let k = from; k < to; k++) {
      chained.set(values[k].subarray(IV_LENGTH), at);
      at += values[k].length - IV_LENGTH;
    }
    const decrypt = async (): Promise<Uint8Array> => {
      if (aes === null) await loadAes();
      if (this._webKey === null) await this._importWebKey(subtle);
      const key = this._webKey;
      if (key === null) throw new Error('clé non importée');
      const closing = cbc(this.key, chained.slice(total - BLOCK, total), { disablePadding: true }).encrypt(
        FULL_PADDING,
      );
      chained.set(closing, total);
      const iv = values[from].slice(0, IV_LENGTH);
      const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, key, chained));
      if (out.length !== total) throw new Error('longueur inattendue');
      return out;
    };
    const out = decrypt();
    // Its failure is met in `each`.
    out.catch(() => undefined);
    return { from, to, out };
  }

  /** Imports the key into the platform's AES once; a platform that refuses it leaves the values to be decrypted one by one. */
  private _importWebKey(subtle: SubtleCrypto): Promise<void> {
    this._webKeyLoading ??= subtle
      .importKey('raw', this.key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['decrypt'])
      .then(
        (key) => {
          this._webKey = key;
        },
        () => undefined,
      );
    return this._webKeyLoading;
  }

  /** The plaintext of a vector followed by ciphertext; a bad length or padding fails. */
  decrypt(value: Uint8Array): Uint8Array {
    const n = value.length - IV_LENGTH;
    if (n < BLOCK || n % BLOCK !== 0) throw new BoxContentError('Valeur chiffrée de longueur invalide');
    const decryptor = cbc(this.key, value.subarray(0, IV_LENGTH));
    try {
      return decryptor.decrypt(value.subarray(IV_LENGTH));
    } catch (e) {
      throw new BoxContentError('Invalid PKCS7 padding', { cause: e });
    }
  }
}
