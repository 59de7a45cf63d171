import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from './overlays';
import { likeMatcher, ListOverlay, PagedList, SearchWait } from './paged-list';

/** A list of n numbered rows read in pages of 3; `fail` makes the next reads reject. */
function rows(n: number) {
  const all = Array.from({ length: n }, (_, i) => i + 1);
  const src = { all, fail: false, count: n, reads: [] as number[] };
  const list = new PagedList<number>({
    pageSize: 3,
    read: async (offset) => {
      src.reads.push(offset);
      if (src.fail) throw new Error('disk I/O error');
      const page = src.all.slice(offset, offset + 3);
      return page.length ? page : null;
    },
    count: async () => {
      if (src.fail) throw new Error('disk I/O error');
      return src.count;
    },
  });
  return { src, list };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a paged list', () => {
  it('reads page after page until a short one, then asks for nothing more', async () => {
    const { src, list } = rows(7);
    await list.first();
    expect(await list.next()).toBe('appended');
    expect(await list.next()).toBe('appended');
    expect([list.items, list.offset, list.scroll.finished]).toEqual([[1, 2, 3, 4, 5, 6, 7], 9, true]);
    expect(await list.next()).toBe('none');
    expect(src.reads).toEqual([0, 3, 6]);
  });

  it('an empty first page (null) empties the list; a page past the end moves no offset', async () => {
    const { src, list } = rows(3);
    await list.first();
    src.all = [];
    await list.first();
    expect([list.items, list.scroll.finished]).toEqual([[], true]);
    src.all = [1, 2, 3];
    await list.first();
    expect(await list.next()).toBe('none');
    expect([list.offset, list.scroll.finished]).toEqual([3, true]);
  });

  it('a failed read keeps rows and offset; the retry by a tap reads the same page', async () => {
    const { src, list } = rows(7);
    await list.first();
    src.fail = true;
    await expect(list.first()).rejects.toThrow();
    expect(await list.next()).toBe('failed');
    expect([list.items, list.offset, list.scroll]).toEqual([[1, 2, 3], 3, { loading: false, finished: false, error: true }]);
    src.fail = false;
    expect(await list.next()).toBe('appended');
    expect([list.items.length, list.scroll.error]).toEqual([6, false]);
    expect(src.reads).toEqual([0, 0, 3, 3]);
  });

  it('a page asked for before a refill is not appended after it', async () => {
    const { list } = rows(7);
    await list.first();
    const late = list.next();
    list.showAll([9]);
    expect(await late).toBe('none');
    expect([list.items, list.scroll.finished]).toEqual([[9], true]);
  });

  it('counts show together, and a failed count leaves every count as it was', async () => {
    const a = rows(4);
    const b = rows(2);
    expect(await PagedList.recount([a.list, b.list])).toBe(true);
    expect([a.list.count, b.list.count]).toEqual([4, 2]);
    a.src.count = 5;
    b.src.fail = true;
    expect(await PagedList.recount([a.list, b.list])).toBe(false);
    expect([a.list.count, b.list.count]).toEqual([4, 2]);
  });
});

describe('the wait of a search box', () => {
  it('runs once, a full wait after the last change, and only the latest run hands on', async () => {
    vi.useFakeTimers();
    const wait = new SearchWait(1000);
    const runs: string[] = [];
    let first: (() => boolean) | null = null;
    for (const text of ['a', 'ab', 'abc']) {
      wait.restart(() => runs.push(text));
      vi.advanceTimersByTime(999);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['abc']);
    wait.restart((latest) => (first = latest));
    vi.advanceTimersByTime(1000);
    expect(first!()).toBe(true);
    wait.restart(() => runs.push('x'));
    expect(first!()).toBe(false);
    wait.cancel();
    vi.advanceTimersByTime(5000);
    expect([runs, wait.pending]).toEqual([['abc'], false]);
  });
});

describe('the overlay that holds a list', () => {
  it('shows one overlay at a time, and a second dismiss does no harm', () => {
    const ui = new FakeOverlays();
    const o = new ListOverlay(ui);
    o.show();
    o.show();
    expect([ui.openLoadings, o.busy]).toEqual([1, true]);
    o.dismiss();
    o.dismiss();
    expect([ui.openLoadings, o.busy]).toEqual([0, false]);
  });
});

describe('the in-memory search', () => {
  const row = { id: '7_100', name: 'Centre Médical ABCdef', n: 42, none: null };
  it.each([
    ['abc', true],
    ['médical', true],
    ['MÉDICAL', false],
    ['7_1', true],
    ['abc_ef', true],
    ['7x100', false],
    ['c%f', true],
    ['42', true],
    ['(', false],
    ['null', false],
  ])('%j matches: %s', (text, found) => {
    expect(likeMatcher(text, ['id', 'name', 'n', 'none'])(row)).toBe(found);
  });
});
