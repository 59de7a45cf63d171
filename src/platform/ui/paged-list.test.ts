/*
 * Drives paged lists, the wait of a search box, the list's overlay and the in-memory matcher with
 * made-up numbers in place of a store. Two factories build the readings, one for a list's own
 * pages and one for a search's, and each hands back a source object that a test changes to fail,
 * empty or stall later reads. A test refills the list, asks for next pages and compares rows,
 * offset and loader state; the recorded offsets then show which reads took place. A built list has
 * read nothing, so tests that need rows refill it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from './overlays';
import { emptyText, likeMatcher, PagedList, SearchWait, type PageRead } from './paged-list';
import { BusyOverlay } from './screen';

/** A list of n numbered rows read in pages of 3; `fail` makes the next reads reject. */
function rows(n: number) {
  const all = Array.from({ length: n }, (_, i) => i + 1);
  // The closures look these fields up at each call, so a test can set `fail`, swap `all` or change
  // `count` after the list is built. `count` is held apart from `all`: changing one leaves the
  // other as it was.
  const src = { all, fail: false, count: n, reads: [] as number[] };
  const list = new PagedList<number>({
    pageSize: 3,
    read: async (offset) => {
      // Recorded before the failure check, so a failed attempt shows up in `reads` too.
      src.reads.push(offset);
      if (src.fail) throw new Error('disk I/O error');
      const page = src.all.slice(offset, offset + 3);
      // An offset past the end slices to an empty array, handed on as null to cover the other form
      // an empty page may take.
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
  // Runs after a failed test as well, so a faked clock cannot leak into tests that wait on real
  // promises and timers.
  vi.useRealTimers();
});

describe('a paged list', () => {
  it('reads page after page until a short one, then asks for nothing more', async () => {
    const { src, list } = rows(7);
    await list.first();
    expect(await list.next()).toBe('appended');
    expect(await list.next()).toBe('appended');
    // Seven rows arrive as 3, 3 and 1, and the short third page finishes the loader. The offset
    // moves by whole pages, so it ends at 3 + 3 + 3 = 9 rather than at the 7 rows held.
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
    // Three rows fill the first page exactly, so the loader cannot know yet that it is at the end.
    // It takes the read at offset 3, which gives null, to finish it, and the offset stays at 3
    // because no rows came.
    expect(await list.next()).toBe('none');
    expect([list.offset, list.scroll.finished]).toEqual([3, true]);
  });

  it('a failed read keeps rows and offset; the retry by a tap reads the same page', async () => {
    const { src, list } = rows(7);
    await list.first();
    src.fail = true;
    // A failed refill rejects to its caller and leaves `scroll.error` alone; a failed next page is
    // caught inside `next` and told by its result and that flag.
    await expect(list.first()).rejects.toThrow();
    expect(await list.next()).toBe('failed');
    expect([list.items, list.offset, list.scroll]).toEqual([[1, 2, 3], 3, { loading: false, finished: false, error: true }]);
    src.fail = false;
    expect(await list.next()).toBe('appended');
    expect([list.items.length, list.scroll.error]).toEqual([6, false]);
    // In order: the first page, the failed refill, the failed next page and its retry. Both reads
    // at 3 ask for the same page because a failure does not move the offset.
    expect(src.reads).toEqual([0, 0, 3, 3]);
  });

  it('a page asked for before a refill is not appended after it', async () => {
    const { list } = rows(7);
    await list.first();
    // Left unawaited on purpose: `next` notes the list's generation before its first wait, and
    // `showAll` then moves it, so the page that arrives with rows 4 to 6 is out of date.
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
    // The first list's new count of 5 is read without trouble, but the second one rejects, so
    // neither is assigned and 4 stays beside 2.
    expect(await PagedList.recount([a.list, b.list])).toBe(false);
    expect([a.list.count, b.list.count]).toEqual([4, 2]);
  });
});

/** A search over the numbers 1..n that reads pages of 3 of those holding the text; `hold` keeps the next reads waiting. */
function search(n: number, text: string) {
  const found = Array.from({ length: n }, (_, i) => i + 1).filter((v) => String(v).includes(text));
  const src = { reads: [] as number[], held: [] as Array<() => void>, hold: false };
  const read: PageRead<number> = async (offset) => {
    src.reads.push(offset);
    // The offset is already recorded when the read stops here; a test lets it go on by calling the
    // functions kept in `held`, which decides the order in which pages arrive.
    if (src.hold) await new Promise<void>((go) => src.held.push(go));
    const page = found.slice(offset, offset + 3);
    return page.length ? page : null;
  };
  return { src, read };
}

describe('a paged search', () => {
  it('shows its first page in place of the list; the loader appends its next pages, in its order', async () => {
    const { list } = rows(7);
    await list.first();
    await list.next();
    const s = search(40, '1');
    expect(await list.firstOf(s.read)).toBe(true);
    expect([list.items, list.offset, list.scroll.finished, list.readsOwnPages]).toEqual([[1, 10, 11], 3, false, false]);
    // The text "1" occurs in 13 of the 40 numbers: 1, 10 to 19, 21 and 31. After the first 3, four
    // more reads bring 3, 3, 3 and 1, and the single row ends the list.
    for (let i = 0; i < 4; i++) expect(await list.next()).toBe('appended');
    expect([list.items, list.scroll.finished]).toEqual([[1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31], true]);
    expect(await list.next()).toBe('none');
    expect(s.src.reads).toEqual([0, 3, 6, 9, 12]);
  });

  it('a new search starts again at its first page, and an emptied box brings the own pages back', async () => {
    const { src, list } = rows(7);
    const a = search(40, '1');
    await list.firstOf(a.read);
    await list.next();
    const b = search(40, '2');
    await list.firstOf(b.read);
    expect([list.items, list.offset]).toEqual([[2, 12, 20], 3]);
    await list.next();
    expect([a.src.reads, b.src.reads]).toEqual([[0, 3], [0, 3]]);
    await list.first();
    // The list's own source was read just once, by this last call: the searches before it paged
    // through their own readings.
    expect([list.items, list.offset, list.readsOwnPages, src.reads]).toEqual([[1, 2, 3], 3, true, [0]]);
  });

  it('drops the first page of a search that a later one overtook', async () => {
    const { list } = rows(7);
    const old = search(40, '1');
    old.src.hold = true;
    const late = list.firstOf(old.read);
    await list.firstOf(search(40, '2').read);
    // Released after the newer search is on the screen, so the older page arrives last. Its refill
    // number is 1 by then against a higher current one, and it is dropped.
    old.src.held.forEach((go) => go());
    expect(await late).toBe(false);
    expect(list.items).toEqual([2, 12, 20]);
    await list.next();
    expect([list.items, old.src.reads]).toEqual([[2, 12, 20, 21, 22, 23], [0]]);
  });

  it("drops a next page of the old search that comes after the new one, and leaves the new one's loader free", async () => {
    const { list } = rows(7);
    const old = search(40, '1');
    await list.firstOf(old.read);
    old.src.hold = true;
    const late = list.next();
    expect(list.scroll.loading).toBe(true);
    await list.firstOf(search(40, '2').read);
    // The refill itself clears the flag, since the outstanding read belongs to the replaced list.
    // When that read ends it sees another generation and leaves the flag alone, so it cannot
    // disturb a read of the new list.
    expect(list.scroll.loading).toBe(false);
    old.src.held.forEach((go) => go());
    expect(await late).toBe('none');
    expect([list.items, list.offset, list.scroll]).toEqual([[2, 12, 20], 3, { loading: false, finished: false, error: false }]);
  });

  it('a failed first page of a search keeps the list and its loader on what it showed', async () => {
    const { list } = rows(7);
    await list.first();
    await expect(list.firstOf(async () => Promise.reject(new Error('disk I/O error')))).rejects.toThrow();
    // The reading is swapped only once its first page has arrived, so the failed search never
    // became the loader's source and the next page is again the list's own.
    expect([list.items, list.readsOwnPages]).toEqual([[1, 2, 3], true]);
    expect(await list.next()).toBe('appended');
  });

  it('pages a result held in memory the same way, and a list shown whole has no next page', async () => {
    const { src, list } = rows(7);
    const held = [5, 6, 7, 8];
    list.showPages(held);
    // Emptying the caller's array shows that `showPages` slices a copy: the second page still
    // finds the 8.
    held.length = 0;
    expect([list.items, list.scroll.finished]).toEqual([[5, 6, 7], false]);
    expect(await list.next()).toBe('appended');
    expect([list.items, list.scroll.finished]).toEqual([[5, 6, 7, 8], true]);
    list.showPages([]);
    expect([list.items, list.scroll.finished]).toEqual([[], true]);
    list.showAll([1, 2, 3, 4]);
    expect([await list.next(), list.items.length, src.reads]).toEqual(['none', 4, []]);
  });

  it.each([
    ['no search box', undefined, 'None here'],
    ['an empty box', '', 'None here'],
    ['a text in the box', 'x', 'No match'],
  ])('with %s (%j) a segment without rows says %j', (_n, text, said) => {
    // Undefined stands for a segment with no search box at all, which is a different case from a
    // box whose text is empty.
    const search = text === undefined ? undefined : { text, set: () => undefined };
    expect(emptyText({ search, empty: 'None here', noMatch: 'No match' })).toBe(said);
    // A segment without a no-match text of its own says its empty text.
    expect(emptyText({ search, empty: 'None here' })).toBe('None here');
  });

  // `searched` takes precedence even as an empty string, because the fallback to the box's text
  // applies only when it is undefined or null.
  it.each([
    ['a box just cleared, its search still shown', '', 'x', 'No match'],
    ['a box just filled, the whole list still shown', 'x', '', 'None here'],
  ])('with %s, the segment speaks for the rows shown', (_n, text, searched, said) => {
    expect(emptyText({ search: { text, set: () => undefined }, searched, empty: 'None here', noMatch: 'No match' })).toBe(said);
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
      // Each step stops 1 ms short of the wait, so every restart cancels a search that was about
      // to run. After the loop "abc" has waited 999 ms.
      vi.advanceTimersByTime(999);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['abc']);
    // Keeps the `latest` check instead of calling it, so it can be asked again after another
    // search has been requested.
    wait.restart((latest) => (first = latest));
    vi.advanceTimersByTime(1000);
    expect(first!()).toBe(true);
    wait.restart(() => runs.push('x'));
    // Already false while "x" is still waiting: restarting cancels first, which moves the run
    // number at once.
    expect(first!()).toBe(false);
    wait.cancel();
    vi.advanceTimersByTime(5000);
    expect([runs, wait.pending]).toEqual([['abc'], false]);
  });
});

describe('the overlay that holds a list', () => {
  it('shows one overlay at a time, and a second dismiss does no harm', () => {
    const ui = new FakeOverlays();
    const o = new BusyOverlay(ui);
    o.show();
    o.show();
    // Two open loadings here would mean the second show had stacked another overlay on the first.
    expect([ui.openLoadings, o.busy]).toEqual([1, true]);
    o.dismiss();
    o.dismiss();
    expect([ui.openLoadings, o.busy]).toEqual([0, false]);
  });
});

describe('the in-memory search', () => {
  const row = { id: '7_100', name: 'Centre Médical ABCdef', n: 42, none: null };
  // Only A to Z are folded, so "MÉDICAL" keeps its É and misses. "_" and "%" are wildcards:
  // "abc_ef" finds "abcdef". The "(" is escaped, as it would otherwise be an invalid pattern,
  // numbers are matched as text, and a null field is skipped rather than read as "null".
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
