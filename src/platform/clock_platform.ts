import { platformSlot } from './platform_slot';

/** A repeating timer; `cancel` stops it for good. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time as the application needs it: the wall clock (dates shown and stored),
 * a monotonic clock that the user cannot set back (lock decisions), and
 * periodic timers.
 */
export interface ClockPlatform {
  now(): Date;
  /** Milliseconds since an arbitrary origin; never goes back. */
  monotonicMs(): number;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

/** The clock of the browser and of Node. */
export class SystemClockPlatform implements ClockPlatform {
  now(): Date {
    return new Date();
  }
  monotonicMs(): number {
    return performance.now();
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  }
}

const slot = platformSlot<ClockPlatform>('clock');

export function getClockPlatform(): ClockPlatform {
  return slot.get();
}
export function setClockPlatform(p: ClockPlatform): void {
  slot.set(p);
}
