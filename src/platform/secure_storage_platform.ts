import { platformSlot } from './platform_slot';

/**
 * Protected storage for secrets (keystore on a device, an encrypted store in
 * the browser). Same shape as the plain preferences.
 */
export interface SecureStoragePlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const slot = platformSlot<SecureStoragePlatform>('secure storage');

export function getSecureStoragePlatform(): SecureStoragePlatform {
  return slot.get();
}
export function setSecureStoragePlatform(p: SecureStoragePlatform): void {
  slot.set(p);
}
