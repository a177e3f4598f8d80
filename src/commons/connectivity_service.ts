import { getConnectivityPlatform, type NetworkKind } from '../platform/connectivity_platform';

/** The network state as the application sees it; callers test for `none`. */
export enum ConnectivityStatus {
  wifi = 'wifi',
  mobile = 'mobile',
  none = 'none',
}

/** A running subscription to a stream; `cancel` stops the events. */
export interface StreamSubscription {
  cancel(): void;
}

/** A stream of events that any number of listeners can follow. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): StreamSubscription;
}

function mapToConnectivityStatus(kind: NetworkKind | string | null | undefined): ConnectivityStatus {
  if (kind === 'mobile') return ConnectivityStatus.mobile;
  if (kind === 'wifi') return ConnectivityStatus.wifi;
  return ConnectivityStatus.none;
}

/**
 * Whether the device has a network, now and as a stream of changes. Each
 * user builds its own instance; all of them share the one platform object.
 */
export class ConnectivityService {
  private _statusStream: EventStream<ConnectivityStatus> | null = null;

  async checkConnectivityStatus(): Promise<ConnectivityStatus> {
    return mapToConnectivityStatus(await getConnectivityPlatform().current());
  }

  /** One event per change the platform reports; the same stream on every read. */
  get onConnectivityChanged(): EventStream<ConnectivityStatus> {
    if (!this._statusStream) {
      const platform = getConnectivityPlatform();
      this._statusStream = {
        listen(listener: (event: ConnectivityStatus) => void): StreamSubscription {
          const stop = platform.onChange((kind) => listener(mapToConnectivityStatus(kind)));
          let active = true;
          return {
            cancel(): void {
              if (!active) return;
              active = false;
              stop();
            },
          };
        },
      };
    }
    return this._statusStream;
  }
}
