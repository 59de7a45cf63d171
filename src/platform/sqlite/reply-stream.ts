/*
 * A JSON reply read as it arrives: the records of the named lists are handed on in batches as soon
 * as each is complete, so they can be stored while the rest of the reply is still on its way. What
 * is left (the reply with each of those lists emptied to []) is parsed once the text has ended, and
 * is what the reply's shape is checked on. A text that is not JSON, cut off or malformed anywhere,
 * fails like the whole-text parse does.
 */
import { isNothingChanged, isRecognisedDelta, UnrecognisedReplyError } from '../../services/delta';
import { buildAddress, TransportError, timedFetch, type ServerClock } from '../http';
import { rowsOfList } from './rows';
import type { FetchedOutcome, FetchedRows, ReplyList, RowsWrite, WriteOptions, WriteProgress } from './types';

interface Frame {
  array: boolean;
  /** The dotted path of this value when every step to it is an object key; null inside a list. */
  path: string | null;
  /** In an object: the key of the member being read. */
  key: string | null;
  /** A list whose records are handed on. */
  split: boolean;
}

const notJson = () => new TransportError('reply is not JSON');
const [QUOTE, BACKSLASH, OPEN_OBJECT, CLOSE_OBJECT, OPEN_LIST, CLOSE_LIST, COMMA, COLON] = [...'"\\{}[],:'].map((ch) => ch.charCodeAt(0));
const BLANK = /^\s*$/;

export class ListSplitter {
  private buf = '';
  private pos = 0;
  private readonly stack: Frame[] = [];
  private inString = false;
  private stringStart = 0;
  /** In an object: the next string is a key. */
  private expectKey = false;
  /** What has been read of the reply outside the handed-on lists. */
  private rest = '';
  private restFrom = 0;
  /** In a handed-on list: where its current record began, and the range of complete records not handed on yet. */
  private recordStart = 0;
  private rangeStart = 0;
  private rangeEnd = -1;
  private records = 0;
  private splitFrame: Frame | null = null;

  /** `paths`: the dotted paths of the lists ("items.ticket_info"); `take` gets each batch of their records, in order. */
  constructor(
    private readonly paths: ReadonlySet<string>,
    private readonly take: (path: string, records: unknown[]) => void,
  ) {}

  /** The next piece of the text. Throws when the text can already be seen not to be JSON (or when `take` throws). */
  push(piece: string): void {
    this.buf += piece;
    this.scan();
    this.handOn();
    this.compact();
  }

  /** The reply without the records handed on (each such list is []), once the text has ended. */
  end(): unknown {
    if (this.inString || this.stack.length > 0) throw notJson();
    this.rest += this.buf.slice(this.restFrom);
    const t = this.rest.trim();
    if (t === '') throw new TransportError('empty reply');
    try {
      return JSON.parse(t);
    } catch {
      throw notJson();
    }
  }

  private scan(): void {
    const buf = this.buf;
    const n = buf.length;
    let i = this.pos;
    while (i < n) {
      if (this.inString) {
        // The closing quote: the next quote not escaped (preceded by an even run of backslashes).
        let q = buf.indexOf('"', i);
        for (;;) {
          if (q < 0) break;
          let b = q - 1;
          while (b >= this.stringStart && buf.charCodeAt(b) === BACKSLASH) b--;
          if ((q - 1 - b) % 2 === 0) break;
          q = buf.indexOf('"', q + 1);
        }
        if (q < 0) {
          // The text so far ends inside the string; a trailing backslash is read again with what follows.
          i = n;
          break;
        }
        this.inString = false;
        i = q + 1;
        const top = this.stack[this.stack.length - 1];
        if (top && !top.array && this.expectKey && top.path !== null) {
          try {
            top.key = JSON.parse(buf.slice(this.stringStart, i)) as string;
          } catch {
            throw notJson();
          }
        }
        continue;
      }
      const c = buf.charCodeAt(i);
      if (c === QUOTE) {
        this.inString = true;
        this.stringStart = i;
        i++;
        continue;
      }
      if (c !== OPEN_OBJECT && c !== OPEN_LIST && c !== CLOSE_OBJECT && c !== CLOSE_LIST && c !== COMMA && c !== COLON) {
        i++;
        continue;
      }
      this.structure(c, i);
      i++;
    }
    this.pos = i;
  }

  /** The structural character `c` at `i`, outside any string. */
  private structure(c: number, i: number): void {
    const top = this.stack[this.stack.length - 1];
    switch (c) {
      case OPEN_OBJECT:
      case OPEN_LIST: {
        let path: string | null = null;
        if (!top) path = '';
        else if (!top.array && top.path !== null && top.key !== null) path = top.path === '' ? top.key : `${top.path}.${top.key}`;
        const array = c === OPEN_LIST;
        const split = array && path !== null && this.splitFrame === null && this.paths.has(path);
        const frame: Frame = { array, path, key: null, split };
        this.stack.push(frame);
        this.expectKey = !array;
        if (split) {
          this.rest += this.buf.slice(this.restFrom, i + 1);
          this.splitFrame = frame;
          this.recordStart = this.rangeStart = i + 1;
          this.rangeEnd = -1;
          this.records = 0;
        }
        return;
      }
      case COLON:
        if (!top || top.array) throw notJson();
        this.expectKey = false;
        return;
      case COMMA:
        if (!top) throw notJson();
        if (!top.array) this.expectKey = true;
        else if (top === this.splitFrame) this.closeRecord(i, false);
        return;
      default: {
        if (!top || top.array !== (c === CLOSE_LIST)) throw notJson();
        if (top === this.splitFrame) {
          this.closeRecord(i, true);
          this.handOn();
          this.splitFrame = null;
          this.restFrom = i;
        }
        this.stack.pop();
        const parent = this.stack[this.stack.length - 1];
        // After a member's value, an object waits for a comma before the next key.
        if (parent && !parent.array) this.expectKey = false;
      }
    }
  }

  /** A record of the handed-on list ends at `i` (its comma or the list's end). */
  private closeRecord(i: number, last: boolean): void {
    if (BLANK.test(this.buf.slice(this.recordStart, i))) {
      // Only an empty list has a blank before its end.
      if (last && this.records === 0) return;
      throw notJson();
    }
    this.records++;
    this.rangeEnd = i;
    this.recordStart = i + 1;
  }

  /** Hands on the complete records not handed on yet, as one batch. */
  private handOn(): void {
    const frame = this.splitFrame;
    if (!frame || this.rangeEnd < this.rangeStart) return;
    let batch: unknown[];
    try {
      batch = JSON.parse(`[${this.buf.slice(this.rangeStart, this.rangeEnd)}]`) as unknown[];
    } catch {
      throw notJson();
    }
    this.rangeStart = this.rangeEnd + 1;
    this.rangeEnd = -1;
    this.take(frame.path!, batch);
  }

  /** Drops the text that is no longer needed. */
  private compact(): void {
    if (!this.splitFrame) {
      this.rest += this.buf.slice(this.restFrom, this.pos);
      this.restFrom = this.pos;
    }
    let keep = this.splitFrame ? Math.min(this.rangeStart, this.recordStart) : this.restFrom;
    if (this.inString) keep = Math.min(keep, this.stringStart);
    keep = Math.min(keep, this.pos);
    if (keep === 0) return;
    this.buf = this.buf.slice(keep);
    this.pos -= keep;
    this.stringStart -= keep;
    this.restFrom -= keep;
    this.recordStart -= keep;
    this.rangeStart -= keep;
    if (this.rangeEnd >= 0) this.rangeEnd -= keep;
  }
}

/** Between two commits, the rows received so far are told each time this many more have come. */
const PROGRESS_EVERY_ROWS = 500;

/** How a reply is asked for: the fetch, and the clock its `Date` header sets. */
export interface ReplySource {
  fetch: typeof fetch;
  clock: ServerClock;
}

/**
 * A GET whose body is handed to `take` piece by piece as it arrives (decoded as UTF-8), under one
 * time-out for the request and the whole body that stands still while `take` runs (the rows it
 * stores). What `take` throws fails the request as it is.
 */
async function getPieces(source: ReplySource, address: string, timeoutMs: number, take: (piece: string) => void): Promise<void> {
  let refused: { error: unknown } | null = null;
  const give = (piece: string) => {
    try {
      if (piece !== '') take(piece);
    } catch (error) {
      refused = { error };
      throw error;
    }
  };
  const read = async (res: Response, offClock: <T>(work: () => T) => T) => {
    const decoder = new TextDecoder();
    const reader = res.body!.getReader();
    // The rows stored on the way are the phone's own work: the time-out is the server's to meet.
    for (;;) {
      const { done, value } = await reader.read();
      const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
      offClock(() => give(piece));
      if (done) return '';
    }
  };
  try {
    await timedFetch(source.fetch, address, {}, timeoutMs, source.clock, read);
  } catch (e) {
    throw refused ? (refused as { error: unknown }).error : e;
  }
}

/**
 * Asks for a delta reply and stores its lists while it arrives: each time `chunkRows` rows have come
 * they are committed in a transaction of their own while the rest is still on its way; the rows
 * left and the `last` statements (the stamp) are committed once the whole reply has come and is a
 * recognised delta. A reply that fails (cut off, not JSON, a record without its key, a list
 * missing, past the time-out) leaves the stamp where it was; transactions committed before the
 * failure stay, as after a failure in any chunked write. From the first commit on, the rows
 * received so far are told as they come, not only at each commit.
 */
export async function storeDeltaAsItArrives(
  source: ReplySource,
  f: FetchedRows,
  write: (writes: RowsWrite[], options: WriteOptions) => void,
  onProgress?: (p: WriteProgress) => void,
): Promise<FetchedOutcome> {
  const byPath = new Map(f.lists.map((l) => [l.path, l]));
  const waiting = new Map<ReplyList, unknown[][]>();
  const chunk = f.chunkRows !== undefined && f.chunkRows > 0 ? f.chunkRows : Infinity;
  let held = 0;
  let received = 0;
  let stored = 0;
  let told = 0;
  // The first word is the first commit's; after it, the rows received are told as they come.
  const tell = (now = false) => {
    if (!onProgress || stored === 0 || (!now && received - told < PROGRESS_EVERY_ROWS)) return;
    told = received;
    onProgress({ stored, received });
  };
  const commit = (options: WriteOptions) => {
    write(
      f.lists.flatMap((l) => (waiting.get(l)?.length ? [{ table: l.table, columns: l.columns, key: l.key, rows: waiting.get(l)! }] : [])),
      options,
    );
    stored += held;
    held = 0;
    waiting.clear();
    tell(true);
  };
  const splitter = new ListSplitter(new Set(byPath.keys()), (path, records) => {
    const list = byPath.get(path)!;
    if (!isRecognisedDelta({ rows: records }, [{ path: 'rows', carries: list.carries }])) throw new UnrecognisedReplyError();
    const rows = rowsOfList(records, list);
    const into = waiting.get(list) ?? [];
    waiting.set(list, into);
    for (const r of rows) into.push(r);
    held += rows.length;
    received += rows.length;
    if (held >= chunk) commit({ chunkRows: f.chunkRows });
  });
  const { base, script, query, timeoutMs } = f.request;
  await getPieces(source, buildAddress(base, script, query.map(([k, v]) => [k, v])), timeoutMs, (piece) => (splitter.push(piece), tell()));
  const rest = splitter.end();
  if (!isRecognisedDelta(rest, f.lists, { optional: f.optional })) throw new UnrecognisedReplyError();
  if (isNothingChanged(rest)) return 'unchanged';
  commit({ last: f.last, chunkRows: f.chunkRows });
  return 'stored';
}
