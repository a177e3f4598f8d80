/*
 * Holds one network kind and passes each `set` on to the subscribed listeners, even when the kind
 * is unchanged.
 */
import type { ConnectivityPlatform, NetworkKind } from '../../../src/platform/connectivity_platform';

/** Connectivity that a test sets by hand. */
export class FakeConnectivityPlatform implements ConnectivityPlatform {
  private _kind: NetworkKind = 'wifi';
  private readonly _listeners = new Set<(kind: NetworkKind) => void>();

  get kind(): NetworkKind {
    return this._kind;
  }
  set(kind: NetworkKind): void {
    this._kind = kind;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called without
    // changing this round.
    for (const l of [...this._listeners]) l(kind);
  }
  async current(): Promise<NetworkKind> {
    return this._kind;
  }
  onChange(listener: (kind: NetworkKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
