/** What one tab of the application tells the others about the session. */
export type SessionEvent = 'sessionEnding' | 'sessionEnded';

/**
 * The other tabs of the application in the same browser. A logout in one tab
 * ends the session in all: `sessionEnding` before its boxes are deleted (the
 * others close theirs and leave the session), `sessionEnded` once the session
 * preferences are gone.
 */
export interface SessionBroadcastPlatform {
  announce(event: SessionEvent): void;
  /** Calls `listener` for each event announced by another tab; gives the unsubscribe. */
  listen(listener: (event: SessionEvent) => void): () => void;
}

/** A device runs the application in one view: there is no other tab to tell. */
export class NoSessionBroadcastPlatform implements SessionBroadcastPlatform {
  announce(): void {
    // Nobody else to tell.
  }
  listen(): () => void {
    return () => undefined;
  }
}

const CHANNEL_NAME = 'labo-session';
const EVENTS: readonly SessionEvent[] = ['sessionEnding', 'sessionEnded'];

/** Browser: a `BroadcastChannel` of the origin (a tab never receives its own messages). */
export class BrowserSessionBroadcastPlatform implements SessionBroadcastPlatform {
  private _channel: BroadcastChannel | null = null;
  private readonly _listeners = new Set<(event: SessionEvent) => void>();

  private _open(): BroadcastChannel {
    if (!this._channel) {
      this._channel = new BroadcastChannel(CHANNEL_NAME);
      this._channel.onmessage = (message: MessageEvent<unknown>) => {
        const event = (message.data as { event?: unknown } | null)?.event;
        if (!EVENTS.includes(event as SessionEvent)) return;
        for (const listener of [...this._listeners]) listener(event as SessionEvent);
      };
    }
    return this._channel;
  }

  announce(event: SessionEvent): void {
    this._open().postMessage({ event });
  }

  listen(listener: (event: SessionEvent) => void): () => void {
    this._open();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0 && this._channel) {
        this._channel.close();
        this._channel = null;
      }
    };
  }
}

let current: SessionBroadcastPlatform = new NoSessionBroadcastPlatform();

export function getSessionBroadcastPlatform(): SessionBroadcastPlatform {
  return current;
}
export function setSessionBroadcastPlatform(p: SessionBroadcastPlatform): void {
  current = p;
}
