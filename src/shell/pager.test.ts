/*
 * Checks the Pager against a page request that the test answers itself, so a test decides whether
 * an answer lands before or after a refresh or an invalidation. A step pairs a call on the pager
 * with answer() and an awaited flush(), which lets the promise callbacks that land the rows run.
 * The recorded page numbers show which calls really sent a request.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Pager } from './pager';
import { flush } from './testing/fakePlatform';

/** A service of `total` rows in pages of `size`, whose requests are answered by hand. */
function service(total: number, size: number) {
  const asked: number[] = [];
  const waiting: ((rows: number[] | null) => void)[] = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<number[] | null>((resolve) => waiting.push(resolve));
  };
  const answer = (fail = false) => {
    // Answers go out oldest first: with asked [1, 1] and both still waiting the index is 2 - 2 =
    // 0, and after one answer it is 1.
    const page = asked[asked.length - waiting.length]!;
    const first = (page - 1) * size;
    // For 25 rows in tens, page 3 starts at 20 and gets rows 21 to 25; page 4 starts at 30, where
    // 25 - 30 is negative, so Math.max makes it empty.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, i) => first + i + 1);
    waiting.shift()!(fail ? null : rows);
  };
  return { asked, fetch, answer };
}

describe('Pager', () => {
  it('pages on to the first empty page, not a short one, then asks for nothing more', async () => {
    const s = service(25, 10);
    const pg = new Pager(s.fetch);
    for (let i = 0; i < 6; i++) {
      pg.loadMore();
      // Once the list has ended loadMore() asks for nothing, and answer() would then find no
      // resolver to call.
      if (s.asked.length > i) s.answer();
      await flush();
    }
    expect(s.asked).toEqual([1, 2, 3, 4]);
    expect([pg.rows.length, pg.ended, pg.loading]).toEqual([25, true, false]);
  });

  it('a refresh restarts at page 1, turns paging back on, and the next page asked for is 2', async () => {
    const s = service(12, 10);
    const pg = reactive(new Pager(s.fetch));
    pg.loadMore();
    s.answer();
    await flush();
    pg.loadMore();
    s.answer();
    await flush();
    pg.loadMore();
    s.answer();
    await flush();
    expect(pg.ended).toBe(true);
    pg.refreshing = true;
    pg.refresh();
    expect(pg.rows).toEqual([]);
    pg.loadMore(); // nothing more is asked while the refresh is on its way
    s.answer();
    await flush();
    expect([pg.rows.length, pg.ended, pg.refreshing, pg.page]).toEqual([10, false, false, 2]);
    pg.loadMore();
    expect(s.asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('a failed page ends the list until the next refresh; a failed refresh leaves it empty and ended', async () => {
    const s = service(30, 10);
    const pg = new Pager(s.fetch);
    pg.loadMore();
    s.answer(true);
    await flush();
    pg.loadMore();
    expect([s.asked, pg.ended, pg.loading, pg.failed]).toEqual([[1], true, false, true]);
    pg.refresh();
    s.answer(true);
    await flush();
    expect([pg.rows, pg.ended, pg.failed]).toEqual([[], true, true]);
    pg.refresh();
    s.answer();
    await flush();
    expect([pg.rows.length, pg.failed]).toEqual([10, false]);
  });

  it('drops an answer to a page asked for before a refresh or an invalidation', async () => {
    const s = service(30, 10);
    const pg = new Pager(s.fetch);
    pg.loadMore();
    pg.loadMore(); // the same page is not asked for twice
    pg.refresh();
    s.answer(); // the old page 1
    await flush();
    expect(pg.rows).toEqual([]);
    s.answer(); // the refresh's page 1
    await flush();
    pg.loadMore(); // page 2 on its way
    // Unlike a refresh this keeps the rows and the page number, so the dropped page 2 is asked for
    // again below.
    pg.invalidate();
    s.answer();
    await flush();
    expect([pg.rows.length, pg.page, pg.loading]).toEqual([10, 2, false]);
    pg.loadMore();
    expect(s.asked).toEqual([1, 1, 2, 2]);
  });
});
