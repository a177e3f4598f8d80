import { sha256Hex } from '../platform/sha256';

/** The stored form of the password and of the PIN: the lowercase hexadecimal SHA-256 of the UTF-8 text. */
export function secretDigest(text: string): string {
  return sha256Hex(text);
}
