import { type ConnectionStatus, Network } from '@capacitor/network';

import type { ConnectivityPlatform, NetworkKind } from './connectivity_platform';

/**
 * The network plugin's report as a kind of network. A browser often cannot
 * tell the kind of an existing connection ("unknown"): being connected then
 * counts as a network.
 */
export function networkKindOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): NetworkKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}

/** Device and browser: the Capacitor network plugin (navigator.onLine in a browser). */
export class CapacitorConnectivityPlatform implements ConnectivityPlatform {
  async current(): Promise<NetworkKind> {
    return networkKindOf(await Network.getStatus());
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(networkKindOf(status));
    }).then((handle) => {
      if (stopped) void handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  }
}
