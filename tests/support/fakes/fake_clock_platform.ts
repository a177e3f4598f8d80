import type { ClockPlatform, TimerHandle } from '../../../src/platform/clock_platform';

interface FakeTimer {
  callback: () => void;
  periodMs: number;
  nextAt: number;
  cancelled: boolean;
}

/**
 * A clock that a test drives: `advance` moves both clocks and fires the
 * timers that fall due, in time order; `setWallClock` moves the wall clock
 * alone (the user changing the device's time).
 */
export class FakeClockPlatform implements ClockPlatform {
  private _mono = 1_000_000;
  private _wall: number;
  private readonly _timers: FakeTimer[] = [];

  constructor(start: Date = new Date(2024, 2, 5, 14, 7, 9, 123)) {
    this._wall = start.getTime();
  }

  now(): Date {
    return new Date(this._wall);
  }
  monotonicMs(): number {
    return this._mono;
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const timer: FakeTimer = { callback, periodMs, nextAt: this._mono + periodMs, cancelled: false };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
        const i = this._timers.indexOf(timer);
        if (i >= 0) this._timers.splice(i, 1);
      },
    };
  }

  /** Timers still running, of any period or of the given one. */
  activeTimers(periodMs?: number): number {
    return this._timers.filter((t) => periodMs === undefined || t.periodMs === periodMs).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this._mono + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.nextAt <= end).sort((a, b) => a.nextAt - b.nextAt)[0];
      if (!due) break;
      this._wall += due.nextAt - this._mono;
      this._mono = due.nextAt;
      due.nextAt += due.periodMs;
      due.callback();
    }
    this._wall += end - this._mono;
    this._mono = end;
  }

  /** Moves time forward without firing timers (an application in the background). */
  sleep(ms: number): void {
    this._mono += ms;
    this._wall += ms;
    for (const t of this._timers) t.nextAt = Math.max(t.nextAt, this._mono);
  }

  setWallClock(date: Date): void {
    this._wall = date.getTime();
  }
}
