import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { crc32 } from './crc32';
import { BoxContentError } from './tagged_values';

const IV_LENGTH = 16;
const BLOCK = 16;

/** 32 bytes from the cryptographically secure random generator. */
export function secureKey(): Uint8Array {
  return randomBytes(32);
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
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new BoxContentError('La clé de la boîte contient une valeur hors de 0 à 255');
    }
    this.key = Uint8Array.from(key);
    this.checkValue = crc32(0, sha256(this.key));
  }

  /** The length of the encrypted form of a plaintext of `n` bytes. */
  static encryptedLength(n: number): number {
    return IV_LENGTH + BLOCK * (Math.floor(n / BLOCK) + 1);
  }

  /** Vector followed by ciphertext. */
  encrypt(plain: Uint8Array): Uint8Array {
    const iv = randomBytes(IV_LENGTH);
    const cipherText = cbc(this.key, iv).encrypt(plain);
    const out = new Uint8Array(IV_LENGTH + cipherText.length);
    out.set(iv);
    out.set(cipherText, IV_LENGTH);
    return out;
  }

  /** The plaintext of a vector followed by ciphertext; a bad length or padding fails. */
  decrypt(value: Uint8Array): Uint8Array {
    const n = value.length - IV_LENGTH;
    if (n < BLOCK || n % BLOCK !== 0) throw new BoxContentError('Valeur chiffrée de longueur invalide');
    try {
      return cbc(this.key, value.subarray(0, IV_LENGTH)).decrypt(value.subarray(IV_LENGTH));
    } catch (e) {
      throw new BoxContentError('Invalid PKCS7 padding', { cause: e });
    }
  }
}
