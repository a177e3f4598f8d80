// Waiting in tests: a failure expected of a promise, and a condition awaited with a limit that fails the test when
// it is reached (a wait that gives up silently would let the next assertion fail for the wrong reason).

// Taken before any test can install fake timers: a wait under fake timers looks on the real clock and leaves the
// fake one where the test put it.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now.bind(Date);

/** The error the promise rejects with; fails when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * Resolves once `check` holds, looking every `stepMs` of real time; fails after `limitMs` with what was awaited.
 * Under fake timers no fake time passes meanwhile: what the code under test does in between is its promise chains.
 */
export async function until(check: () => boolean, what: string, limitMs = 5_000, stepMs = 5): Promise<void> {
  const deadline = realNow() + limitMs;
  while (!check()) {
    if (realNow() > deadline) throw new Error(`Toujours pas au bout de ${limitMs} ms : ${what}`);
    await new Promise((r) => realSetTimeout(r, stepMs));
  }
}
