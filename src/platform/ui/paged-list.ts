/*
 * The working parts of a paged, searched, segmented list screen, for page classes (the view is
 * SegmentedList.vue): one segment's list read page by page with its infinite-scroll state and its
 * count, the wait of a search box, and the in-memory search of a list that a platform without the
 * local store holds whole.
 */
import { markRaw } from 'vue';

/** How long a search box waits after the last change of its text. */
export const SEARCH_WAIT_MS = 1000;
export const LIST_PAGE_SIZE = 20;

/** State of one list's infinite scroll, bound to its loader. */
export interface ScrollState {
  loading: boolean;
  /** No further page is asked for: the last page came back short, or the list shows a whole result. */
  finished: boolean;
  /** The last page read failed; a tap on the list's end tries again. */
  error: boolean;
}

/** Reads the page at an offset; an empty page may come as null. A failure rejects. */
export type PageRead<T> = (offset: number) => Promise<readonly T[] | null>;

/** The reading of a list that has no pages of its own to read (they are all held in memory). */
export const NO_PAGES: PageRead<never> = async () => null;

export interface PagedListOptions<T> {
  /** The list's own pages. */
  read: PageRead<T>;
  /** Reads the segment's count, where it shows one. */
  count?: () => Promise<number>;
  pageSize?: number;
}

/** How a next-page read ended: rows appended, nothing to read, or a failed read (the list kept). */
export type NextPage = 'appended' | 'none' | 'failed';

/**
 * One segment's list: the rows shown, the offset of the next page, the loader's state and the count.
 * The rows come page by page from a reading: the list's own pages, or those of a search shown in
 * their place (read from the store, or sliced from a result held in memory); the loader reads the
 * next page of whichever is shown. Every read that fails leaves rows, offset and count as they were,
 * so a failed refresh keeps the list on the screen and the next scroll still reads the page that
 * follows what is shown. Only the latest refill is shown: a first page that arrives after a later
 * refill was asked for is dropped, and so is a next page asked for before the refill that replaced
 * its list.
 */
export class PagedList<T> {
  items: T[] = [];
  /** Offset of the next page. */
  offset = 0;
  /** The segment's count; null until counted. */
  count: number | null = null;
  /** True once a first page or a whole list has been shown. */
  shown = false;
  readonly scroll: ScrollState = { loading: false, finished: false, error: false };
  readonly pageSize: number;
  private readonly ownPages: PageRead<T>;
  private readonly countRead: (() => Promise<number>) | undefined;
  /** Where the next page comes from; null while a list shown whole is on the screen. */
  private reading: PageRead<T> | null;
  /** Numbers every refill asked for, so that only the latest one is shown. */
  private refills = 0;
  /** Moves with every refill shown, so a page asked for before it is not appended after it. */
  private generation = 0;

  constructor(o: PagedListOptions<T>) {
    this.ownPages = o.read;
    this.reading = o.read;
    this.countRead = o.count;
    this.pageSize = o.pageSize ?? LIST_PAGE_SIZE;
  }

  /** True while the list shows its own pages (not a search, not a list shown whole). */
  get readsOwnPages(): boolean {
    return this.reading === this.ownPages;
  }

  /** The list's own first page in place of the list; see `firstOf`. */
  first(): Promise<boolean> {
    return this.firstOf(this.ownPages);
  }

  /**
   * The first page of a reading (a search) in place of the list; the loader then reads its further
   * pages. Resolves false, showing nothing, when another refill was asked for meanwhile. Rejects when
   * the read fails, with the list as it was.
   */
  async firstOf(read: PageRead<T>): Promise<boolean> {
    const asked = ++this.refills;
    const page = (await read(0)) ?? [];
    if (asked !== this.refills) return false;
    this.place(page, read);
    return true;
  }

  /** A result held in memory (an in-memory search), shown a page at a time like one read from the store. */
  showPages(rows: readonly T[]): void {
    const all = [...rows];
    this.place(all.slice(0, this.pageSize), async (offset) => all.slice(offset, offset + this.pageSize));
  }

  /** A whole list in place of the rows (a list held in memory, a filter's whole list): no page follows it. */
  showAll(items: readonly T[] | null): void {
    this.place(items ?? [], null);
  }

  private place(rows: readonly T[], reading: PageRead<T> | null): void {
    this.refills++;
    this.generation++;
    this.reading = reading;
    this.items = [...rows];
    this.offset = this.pageSize;
    this.shown = true;
    // A page still being read belongs to the list replaced: the new one has none in flight.
    Object.assign(this.scroll, { loading: false, finished: reading === null || rows.length < this.pageSize, error: false });
  }

  /** The next page at the end of the list, for the loader; a failed read marks the end for a retry by a tap. */
  async next(): Promise<NextPage> {
    const s = this.scroll;
    const read = this.reading;
    if (s.finished || read === null) {
      s.loading = false;
      return 'none';
    }
    s.loading = true;
    const asked = this.generation;
    try {
      const page = (await read(this.offset)) ?? [];
      if (asked !== this.generation) return 'none';
      if (page.length > 0) {
        this.items = [...this.items, ...page];
        this.offset += this.pageSize;
      }
      s.finished = page.length < this.pageSize;
      s.error = false;
      return page.length > 0 ? 'appended' : 'none';
    } catch {
      if (asked !== this.generation) return 'none';
      s.error = true;
      return 'failed';
    } finally {
      if (asked === this.generation) s.loading = false;
    }
  }

  /**
   * Reads the counts of the lists together and shows them all at once when every one is known; when
   * one fails every count stays as it was. Resolves false after a failure.
   */
  static async recount(lists: ReadonlyArray<PagedList<unknown>>): Promise<boolean> {
    let counts: number[];
    try {
      counts = await Promise.all(lists.map((l) => (l.countRead ? l.countRead() : l.items.length)));
    } catch {
      return false;
    }
    lists.forEach((l, i) => (l.count = counts[i]));
    return true;
  }
}

/**
 * The wait of a search box: each change restarts it, so at most one search is pending and it runs
 * once the text has rested. A search that runs hands its result on only while it is the latest.
 */
export class SearchWait {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private runs = 0;

  constructor(private readonly ms = SEARCH_WAIT_MS) {
    markRaw(this);
  }

  /** Cancels a pending search and starts the wait for this one; `latest()` tells it whether a newer one has started since. */
  restart(run: (latest: () => boolean) => unknown): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      const n = ++this.runs;
      void run(() => n === this.runs && this.timer === null);
    }, this.ms);
  }

  /** Cancels a pending search; one already running hands on nothing more. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.runs++;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * A search over a list held in memory that finds what a stored LIKE search finds: the text occurs in
 * one of the fields, ASCII letters in either case, "%" standing for any run of characters and "_" for
 * any one.
 */
export function likeMatcher(text: string, fields: readonly string[]): (row: Record<string, unknown>) => boolean {
  const body = asciiLower(text)
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/%/g, '.*')
    .replace(/_/g, '.');
  const re = new RegExp(body, 's');
  return (row) =>
    fields.some((f) => {
      const v = row[f];
      return (typeof v === 'string' || typeof v === 'number') && re.test(asciiLower(String(v)));
    });
}

/** What SegmentedList.vue shows of one segment. */
export interface SegmentView<T> {
  /** The segment's value (the tab's name). */
  name: string;
  /** The tab's label; the count follows it in brackets once counted. */
  label: string;
  count?: number | null;
  /** The rows the segment shows (its list's rows, or the part of them that belongs to it). */
  rows: readonly T[];
  rowKey(row: T): string;
  /** The loader's state (a list's `scroll`); leave it out for a list shown whole. */
  scroll?: ScrollState;
  /** Called when the loader reaches the end of the rows (and by a tap on a failed end). */
  more?(): void;
  /** The loader stays still, as while the overlay holds the list or before the segment was first shown. */
  disabled?: boolean;
  /** The segment's search box: its text and the operation that takes each change. */
  search?: { text: string; set(text: string): void };
  /**
   * The search text the rows shown answer, where it may lag the box's (a search still waiting or
   * being read): the empty text follows the rows shown, not the box. Without it, the box's text.
   */
  searched?: string;
  /** Shown when the segment has no rows. */
  empty: string;
  /** Shown instead when the search box holds a text and nothing matches it. */
  noMatch?: string;
}

/** What a segment without rows says: its no-match text when its rows answer a search text, else its empty text. */
export function emptyText(s: Pick<SegmentView<unknown>, 'search' | 'searched' | 'empty' | 'noMatch'>): string {
  return s.noMatch && s.search && (s.searched ?? s.search.text) !== '' ? s.noMatch : s.empty;
}
