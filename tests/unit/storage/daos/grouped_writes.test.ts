/*
 * Compares the grouped writes of the news and notification DAOs with the same changes made one
 * call at a time. Each case runs twice from the same stored records, first one by one as the
 * reference, then in one go. outcome notes whether the run failed, restarts the store and reads
 * the box, and the two outcomes must be equal.
 */
import { describe, expect, it } from 'vitest';

import { NewsDao } from '../../../../src/storage/daos/news_dao';
import { NotificationDao } from '../../../../src/storage/daos/notification_dao';
import type { NewsModel } from '../../../../src/storage/models/news_model';
import * as fx from '../../../support/record_fixtures';
import { restart, withTempStore } from './dao_test_support';

const store = withTempStore();

/** A news item; the code "bad" gives one that cannot be written (its id is not whole). */
function newsItem(code: string, action: number, version: string): NewsModel {
  // The id is the length of the code, so A and B share id 1, and the tests tell items apart by
  // code and version.
  const item = fx.news(code.length, code, version, 1, action);
  if (code === 'bad') item.id = 1.5;
  return item;
}

async function outcome<T>(run: () => Promise<void>, read: () => Promise<T>): Promise<{ failed: boolean; content: T }> {
  let failed = false;
  try {
    // A failure is recorded and not rethrown, so that both runs can also be compared on how they
    // fail and on what they had written by then.
    await run();
  } catch {
    failed = true;
  }
  // The content is read after reopening, so it shows what reached the disk and not what a DAO
  // still holds in memory.
  await restart(store.folder());
  return { failed, content: await read() };
}

describe('a list of changes written in one go ends as the same changes made one after the other', () => {
  // Each case gives the stored codes, then pairs of code and action. In the case that adds A
  // again, X stays, B is written as v2 and the last A as v4, while E with action 3 is skipped.
  it.each<[string, string[], [string, number][]]>([
    [
      'new items',
      [],
      [
        ['A', 0],
        ['B', 1],
      ],
    ],
    [
      'replacements and deletions of stored items',
      ['A', 'B', 'C'],
      [
        ['B', 1],
        ['A', 2],
        ['D', 0],
        ['Z', 2],
      ],
    ],
    [
      'one code added, replaced, deleted and added again',
      ['X'],
      [
        ['A', 0],
        ['A', 1],
        ['B', 0],
        ['A', 2],
        ['A', 0],
        ['E', 3],
      ],
    ],
    [
      'a code stored twice',
      ['A', 'A', 'B'],
      [
        ['A', 1],
        ['A', 2],
      ],
    ],
    [
      'an item that cannot be written',
      ['A'],
      [
        ['B', 0],
        ['bad', 0],
        ['A', 2],
      ],
    ],
  ])('news: %s', async (_label, stored, changes) => {
    const read = async () => (await (await new NewsDao().box).values()).map((n) => `${n.code}:${n.title}`);
    const results = [];
    for (const oneByOne of [true, false]) {
      const dao = new NewsDao();
      await dao.clearBox();
      await (await dao.box).addAll(stored.map((code) => newsItem(code, 0, 'stored')));
      // The title carries the index of the change, so the result shows which one wrote each
      // surviving item.
      const items = changes.map(([code, action], i) => newsItem(code, action, `v${i}`));
      results.push(
        await outcome(async () => {
          if (!oneByOne) return dao.saveNews(items);
          for (const item of items) {
            // Any other action falls through both branches and leaves the box alone.
            if (item.action === 0 || item.action === 1) await dao._insertOrReplaceNews(item);
            else if (item.action === 2) await dao._deleteNews(item);
          }
        }, read),
      );
    }
    expect(results[1]).toEqual(results[0]);
  });

  // The stored rows hold id 1 under two types and id 2 twice, so a grouped deletion that picked
  // other records than deleteNotification does would show up.
  it.each<[string, [number, string][], ({ add: number } | { deleteId: number })[]]>([
    ['additions', [], [{ add: 1 }, { add: 2 }]],
    [
      'deletions of news notifications only, the first of an id',
      [
        [1, 'news'],
        [1, 'analysis'],
        [2, 'news'],
        [2, 'news'],
      ],
      [{ deleteId: 1 }, { deleteId: 2 }, { add: 3 }, { deleteId: 9 }],
    ],
    [
      'a notification added then deleted in one list',
      [[5, 'news']],
      [{ add: 5 }, { deleteId: 5 }, { deleteId: 5 }, { add: 6 }],
    ],
  ])('news notifications: %s', async (_label, stored, changes) => {
    const read = async () =>
      (await (await new NotificationDao().box).values()).map((n) => `${n.id}:${n.type}:${n.date}`);
    const results = [];
    for (const oneByOne of [true, false]) {
      const dao = new NotificationDao();
      await dao.clearBox();
      await (await dao.box).addAll(stored.map(([id, type]) => fx.notification(id, type)));
      const list = changes.map((c, i) => {
        if (!('add' in c)) return c;
        const n = fx.notification(c.add, 'news');
        // The date is used as a label here: it tells an added notification from a stored one with
        // the same id.
        n.date = `added ${i}`;
        return { add: n };
      });
      results.push(
        await outcome(async () => {
          if (!oneByOne) return dao.saveNewsNotificationChanges(list);
          for (const c of list) {
            if ('add' in c) await dao.saveNotification(c.add);
            else await dao.deleteNotification(c.deleteId);
          }
        }, read),
      );
    }
    expect(results[1]).toEqual(results[0]);
  });
});
