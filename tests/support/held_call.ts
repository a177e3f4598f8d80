/** A function whose first matching call waits until `release()`; `reached` ends once that call has begun. */
export interface HeldCall<A extends unknown[], R> {
  call: (...args: A) => Promise<R>;
  reached: Promise<void>;
  release(): void;
}

/** Wraps `fn`: its first call for which `matches` is true waits for `release()`, then runs; the others run at once. */
export function holdFirstCall<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  matches: (...args: A) => boolean,
): HeldCall<A, R> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let done = false;
  const call = async (...args: A): Promise<R> => {
    if (!done && matches(...args)) {
      done = true;
      reach();
      await held;
    }
    return fn(...args);
  };
  return { call, reached, release };
}
