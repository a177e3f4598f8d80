// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { preparedHost } from '../../../src/commons/navigation_react';
import type { PageHost } from '../../../src/commons/navigator_core';
import { until } from '../../support/promises';

/**
 * Writes down the order and the addresses of the moves; the transition passed with them is left
 * out.
 */
function recordingHost(moves: string[]): PageHost {
  return {
    push: (url) => moves.push(`push ${url}`),
    replace: (url) => moves.push(`replace ${url}`),
    root: (url) => moves.push(`root ${url}`),
    back: () => moves.push('back'),
  };
}

/**
 * Lets a test settle a promise from outside. The Promise constructor runs its callback at once, so
 * both functions are the real ones by the time they are returned; the empty ones satisfy the type
 * checker.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve: () => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('page router moves held until their page is ready', () => {
  it('moves at once to a page that is here, and holds a page being fetched, later moves waiting behind it in order', async () => {
    const moves: string[] = [];
    const fetching = deferred();
    // The second argument tells whether a page is ready: null means move now, and a promise means
    // wait for it to settle.
    const host = preparedHost(recordingHost(moves), (url) => (url.startsWith('/late') ? fetching.promise : null));
    host.push('/here/r/1', 'default');
    expect(moves).toEqual(['push /here/r/1']);
    host.replace('/late/r/2', 'default');
    // Neither this move nor the next needs a fetch, yet both must wait. Run early, the back would
    // leave a page that the held replace has not yet put in place.
    host.back();
    host.root('/here/r/3', 'none');
    expect(moves).toEqual(['push /here/r/1']);
    fetching.resolve();
    await until(() => moves.length === 4, 'the moves held behind the fetch');
    expect(moves).toEqual(['push /here/r/1', 'replace /late/r/2', 'back', 'root /here/r/3']);
    // The queue is empty again: a page that is here moves at once.
    host.push('/here/r/4', 'default');
    expect(moves.at(-1)).toBe('push /here/r/4');
  });

  it('still moves when the page cannot be fetched (the page then shows its own failure)', async () => {
    const moves: string[] = [];
    const failing = deferred();
    const host = preparedHost(recordingHost(moves), () => failing.promise);
    host.push('/broken/r/1', 'default');
    // A rejection must release the held move just as a success does, or the queue would stay
    // blocked behind it.
    failing.reject(new Error('chunk not found'));
    await until(() => moves.length > 0, 'the move after the failed fetch');
    expect(moves).toEqual(['push /broken/r/1']);
  });
});
