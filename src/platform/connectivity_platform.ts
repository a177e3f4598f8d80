import { platformSlot } from './platform_slot';

/** Network connectivity of the device. */
export type NetworkKind = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPlatform {
  current(): Promise<NetworkKind>;
  /** Calls the listener on every change; returns the function that stops listening. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
}

const slot = platformSlot<ConnectivityPlatform>('connectivity');

export function getConnectivityPlatform(): ConnectivityPlatform {
  return slot.get();
}
export function setConnectivityPlatform(p: ConnectivityPlatform): void {
  slot.set(p);
}
