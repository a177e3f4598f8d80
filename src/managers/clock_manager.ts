import { getClockPlatform, type TimerHandle } from '../platform/clock_platform';

export type { TimerHandle };

/** The application's clock for page stores: wall time, monotonic time and one-shot timers. */
export class ClockManager {
  static now(): Date {
    return getClockPlatform().now();
  }

  /** Milliseconds on a clock the user cannot set back. */
  static monotonicMs(): number {
    return getClockPlatform().monotonicMs();
  }

  /** Runs `effect` once, `ms` from now, unless cancelled first. */
  static after(ms: number, effect: () => void): TimerHandle {
    const timer = getClockPlatform().setInterval(() => {
      timer.cancel();
      effect();
    }, ms);
    return timer;
  }
}
