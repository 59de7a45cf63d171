/*
 * An approver's queue: "Pending" lists what waits for the signed-in user's decision, each card
 * opening the decision modal; "Approved" lists what was decided within a window before today, and
 * the window grows with every history load. Nothing is stored on the phone.
 *
 * One load runs at a time: the pending list is loaded when the screen is entered and again when a
 * decision modal closes, and both can ask together; a load asked for while the same load runs joins
 * it, and any other waits for it, so a list is never shown twice or out of order.
 */
import { toRaw } from 'vue';
import { format, subDays, subMonths } from 'date-fns';
import type { PageContext } from '../../platform/ui/page';
import { Screen, type Notice } from '../../platform/ui/screen';

export type ApprovalSegment = 'open' | 'closed';
/** What started a history load: a change to Approved, or "Show more". */
export type HistoryCause = 'segment' | 'more';
export type QueueRecord = Record<string, unknown>;

export const NO_RECORD = 'No Record to Display';
/** Said when a list's request fails or its reply is not a list of records; what was shown stays. */
export const LIST_FAILED = 'The list could not be loaded. Please try again.';

const FAILED: Notice = { message: LIST_FAILED, title: 'OOPS', icon: 'error' };

const isRecordList = (v: unknown): v is QueueRecord[] =>
  Array.isArray(v) && v.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r));

/**
 * The start of a history window, "YYYY-MM-DD 00:00:00": `count` calendar days or months before
 * `now` in local time (a day the earlier month lacks becomes its last day).
 */
export function windowStart(now: Date, count: number, unit: 'days' | 'months'): string {
  const d = unit === 'days' ? subDays(now, count) : subMonths(now, count);
  return `${format(d, 'yyyy-MM-dd')} 00:00:00`;
}

/** A record's value as the card shows it: as it came, a missing one as the empty text. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

interface Load {
  kind: 'pending' | 'history';
  done: Promise<void>;
}

export abstract class ApprovalQueue<T extends QueueRecord> extends Screen {
  readonly emp_id: string;
  requested: ApprovalSegment = 'open';
  /** The pending list. */
  pages: T[] = [];
  /** While set, Pending shows the centred "No Record to Display". */
  protected noRecord = false;
  /** The decided list of the last history load. */
  protected history: T[] = [];
  /** Length of the next history window, in the queue's unit. */
  counter: number;
  private running: Load | null = null;

  /** The decision modal's page name. */
  protected abstract readonly modalName: string;
  protected abstract readonly unit: 'days' | 'months';
  protected abstract readPending(userId: string): Promise<unknown>;
  protected abstract readHistory(userId: string, start: string): Promise<unknown>;
  /** A pending reply that means nothing waits. */
  protected abstract isNone(reply: unknown): boolean;
  /** A history reply that the queue reports as empty instead of showing it. */
  protected abstract isEmptyHistory(reply: unknown): boolean;
  /** Tells an empty history; the cards stay. */
  protected abstract emptyHistory(cause: HistoryCause): Promise<void>;

  /** `step`: the first length of the history window, and how much each history load widens it. */
  constructor(
    ctx: PageContext,
    private readonly step: number,
  ) {
    super(ctx);
    this.emp_id = shown(ctx.app.api.userdetails()?.emp_id);
    this.counter = step;
  }

  /** "Show more" shows unless the queue hides it. */
  get showMoreShown(): boolean {
    return true;
  }

  // ---- lifecycle ----

  enter(): void {
    void this.loadPending();
  }

  // ---- operations ----

  /** Opens the decision modal for the record; however it closes, the pending list loads again. */
  async action(record: T): Promise<void> {
    await this.ctx.openModal(this.modalName, { data: { ...toRaw(record) } });
    await this.loadPending();
  }

  changefun(segment: ApprovalSegment): void {
    this.requested = segment;
    if (segment === 'closed') void this.loadHistory('segment');
  }

  showmore(): Promise<void> {
    return this.loadHistory('more');
  }

  // ---- loads ----

  private one(kind: Load['kind'], work: () => Promise<void>): Promise<void> {
    const r = this.running;
    if (r?.kind === kind) return r.done;
    const done: Promise<void> = (r ? r.done : Promise.resolve()).then(work).finally(() => {
      if (this.running?.done === done) this.running = null;
    });
    this.running = { kind, done };
    this.loaded = done;
    return done;
  }

  /** A request under the overlay (the back button dismisses it); a failed request is told. */
  private read(request: () => Promise<unknown>) {
    return this.attempt(request, FAILED, { hold: false });
  }

  private failed(): Promise<void> {
    return this.tell(FAILED);
  }

  loadPending(): Promise<void> {
    return this.one('pending', async () => {
      const read = await this.read(() => this.readPending(this.emp_id));
      if (!read.ok) return read.told;
      const reply = read.value;
      if (this.isNone(reply)) {
        this.pages = [];
        await this.tell({ message: NO_RECORD, title: 'OOPS', icon: 'error' });
        this.noRecord = true;
      } else if (isRecordList(reply)) {
        this.noRecord = false;
        this.pages = reply as T[];
      } else {
        await this.failed();
      }
    });
  }

  loadHistory(cause: HistoryCause): Promise<void> {
    return this.one('history', async () => {
      const start = windowStart(new Date(), this.counter, this.unit);
      const read = await this.read(() => this.readHistory(this.emp_id, start));
      this.counter += this.step;
      if (!read.ok) return read.told;
      const reply = read.value;
      if (reply === null) return;
      if (this.isEmptyHistory(reply)) await this.emptyHistory(cause);
      else if (isRecordList(reply)) this.history = reply as T[];
      else await this.failed();
    });
  }
}
