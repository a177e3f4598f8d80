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

/** Values to decrypt given one by one, their plaintexts in the same order once `done`. */
export interface DecryptBatch {
  add(value: Uint8Array): void;
  done(): Promise<Uint8Array[]>;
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

  private _webKey: Promise<CryptoKey> | null = null;

  /**
   * The plaintexts of many values at once (opening a box). With the
   * platform's AES the ciphertexts are decrypted in a few calls, each over
   * a run of values chained one after the other, the runs side by side (the
   * platform decrypts them on threads of its own, each run as soon as its
   * values are given): in a run, each value's first block is then corrected
   * from the previous ciphertext block to its own vector, and every padding
   * is checked here. A closing block whose padding is known keeps the
   * platform's own check away from the values. Without it, or when it fails,
   * each value is decrypted on its own.
   */
  async decryptAll(values: readonly Uint8Array[], runBytes = DECRYPT_RUN_BYTES): Promise<Uint8Array[]> {
    const batch = this.decryptBatch(runBytes);
    for (const v of values) batch.add(v);
    return batch.done();
  }

  /** `decryptAll` for values given one by one (see there); `add` refuses a value of invalid length at once. */
  decryptBatch(runBytes = DECRYPT_RUN_BYTES): DecryptBatch {
    const values: Uint8Array[] = [];
    const runs: { from: number; to: number; result: Promise<{ chained: Uint8Array; out: Uint8Array }> }[] = [];
    const subtle = globalThis.crypto?.subtle;
    let from = 0;
    let bytes = 0;
    const startRun = (): void => {
      if (subtle === undefined || from === values.length) return;
      const run = { from, to: values.length, result: this._decryptRun(subtle, values, from, values.length) };
      // Its failure is met in `done`.
      run.result.catch(() => undefined);
      runs.push(run);
      from = values.length;
      bytes = 0;
    };
    return {
      add: (v) => {
        const n = v.length - IV_LENGTH;
        if (n < BLOCK || n % BLOCK !== 0) throw new BoxContentError('Valeur chiffrée de longueur invalide');
        values.push(v);
        bytes += n;
        if (bytes >= runBytes) startRun();
      },
      done: async () => {
        await loadAes();
        if (values.length < 2 || subtle === undefined) return values.map((v) => this.decrypt(v));
        startRun();
        let decrypted: { chained: Uint8Array; out: Uint8Array }[];
        try {
          decrypted = await Promise.all(runs.map((r) => r.result));
        } catch {
          return values.map((v) => this.decrypt(v));
        }
        const plains: Uint8Array[] = new Array<Uint8Array>(values.length);
        runs.forEach(({ from: a, to: b }, r) => {
          const { chained, out } = decrypted[r];
          let at = 0;
          for (let k = a; k < b; k++) {
            const v = values[k];
            const n = v.length - IV_LENGTH;
            if (k > a) {
              for (let i = 0; i < BLOCK; i++) out[at + i] ^= chained[at - BLOCK + i] ^ v[i];
            }
            const pad = out[at + n - 1];
            let valid = pad >= 1 && pad <= BLOCK;
            for (let i = 1; valid && i <= pad; i++) valid = out[at + n - i] === pad;
            if (!valid) throw new BoxContentError('Invalid PKCS7 padding');
            plains[k] = out.subarray(at, at + n - pad);
            at += n;
          }
        });
        return plains;
      },
    };
  }

  /** The values `from` to `to` chained under the first one's vector, with a closing block, decrypted by the platform. */
  private async _decryptRun(
    subtle: SubtleCrypto,
    values: readonly Uint8Array[],
    from: number,
    to: number,
  ): Promise<{ chained: Uint8Array; out: Uint8Array }> {
    await loadAes();
    this._webKey ??= subtle.importKey('raw', this.key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['decrypt']);
    const key = await this._webKey;
    let total = 0;
    for (let k = from; k < to; k++) total += values[k].length - IV_LENGTH;
    const chained = new Uint8Array(total + BLOCK);
    let at = 0;
    for (let k = from; k < to; k++) {
      chained.set(values[k].subarray(IV_LENGTH), at);
      at += values[k].length - IV_LENGTH;
    }
    const closing = cbc(this.key, chained.slice(total - BLOCK, total), { disablePadding: true }).encrypt(FULL_PADDING);
    chained.set(closing, total);
    const iv = values[from].slice(0, IV_LENGTH);
    const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, key, chained));
    if (out.length !== total) throw new Error('longueur inattendue');
    return { chained, out };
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
