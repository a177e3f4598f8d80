// Waiting in tests: a failure expected of a promise, and a condition awaited with a limit that fails the test when
// it is reached (a wait that gives up silently would let the next assertion fail for the wrong reason).

/** The error the promise rejects with; fails when it resolves. */
export async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/** Resolves once `check` holds, looking every `stepMs`; fails after `limitMs` with what was awaited. */
export async function until(check: () => boolean, what: string, limitMs = 5_000, stepMs = 5): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Toujours pas au bout de ${limitMs} ms : ${what}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}
