/*
 * The engineer's preventive-maintenance and calibration schedules in two segments, Open and Closed.
 * Every time the screen becomes the active one it syncs the schedules and shows the first open page;
 * on Android the lists come from the local store (paged, searched, counted). Where the store keeps
 * no table (a desktop browser, iOS) the screen shows the server's whole list of the user's schedules
 * instead, and its search works on that list in memory.
 */
import { toRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { SyncedList } from '../../platform/ui/synced-list';
import { showAttachment } from '../../platform/ui/attachment';
import { likeMatcher, NO_PAGES, PagedList, SearchWait } from '../../platform/ui/paged-list';
import { TransportError } from '../../platform/http';
import { errorJson } from '../../services/db';
import { failureKind } from '../../services/failure';
import {
  asScheduleRecord,
  PM_CLOSED,
  PM_PAGE_SIZE,
  PM_SEARCHED,
  PM_SERVER_ONLY_STAMP,
  type PmScheduleRecord,
} from '../../services/PmCalibrationProProvider';

export type PmSegment = 'open' | 'closed';

export const READ_FAILED = 'Something Wrong';
export const NO_RECORD = 'No Record To Display';
export const REFRESH_FAILED = 'Could not refresh the schedules. Showing the stored list.';
export const NOT_REFRESHED = 'Could not load the schedules. Please try again.';
export const TABLE_FAILED = 'Some Wrong pm Calibration Table';

const isClosed = (s: PmScheduleRecord) => s.schedule_status === PM_CLOSED;
/** What a modal closes with when the user did something: not nothing, not an empty answer. */
const isResult = (r: unknown) => r !== undefined && r !== null && r !== false && r !== '';

export class PmCalibrationPage extends Screen {
  readonly title: string;
  readonly emp_id: string;
  requested: PmSegment = 'open';
  search_input = '';
  readonly open: PagedList<PmScheduleRecord>;
  readonly closed: PagedList<PmScheduleRecord>;
  /** Where the store keeps no table: the schedules of the last reply that held some. */
  pulled: PmScheduleRecord[] = [];

  private entries = 0;
  private readonly searchWait = new SearchWait();
  /** The sync and show; the overlay holds the list during the first, one after a modal's result and each switch to Closed. */
  private readonly schedules: SyncedList<PmScheduleRecord>;

  constructor(ctx: PageContext) {
    super(ctx);
    const menuname = ctx.params.menuname;
    this.title = typeof menuname === 'string' ? menuname : '';
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
    const pm = ctx.app.pm;
    // Without a local table the open segment shows the server's list, held in memory.
    const stored = ctx.app.platform.device.isAndroid;
    const counted = (count: () => Promise<number>) => () => count().catch((e: unknown) => this.storeFailed(e));
    this.open = new PagedList({ read: stored ? (o) => pm.getvaluefrom_pmcalibration(o) : NO_PAGES, count: counted(() => pm.count_of_open_pm()), pageSize: PM_PAGE_SIZE });
    this.closed = new PagedList({ read: stored ? (o) => pm.getvaluefrom_pmcalibration_close(o) : NO_PAGES, count: counted(() => pm.count_of_close_pm()), pageSize: PM_PAGE_SIZE });
    this.schedules = new SyncedList<PmScheduleRecord>(this.overlay, ctx.ui, {
      stored,
      // A failed request says only that the refresh failed; a failed table or write says what failed too.
      sync: () => pm.syncpmcalibration(this.emp_id).catch((e: unknown) => (e instanceof TransportError ? Promise.reject(e) : this.storeFailed(e))),
      showStored: () => this.refillOpen(),
      afterStored: () => PagedList.recount([this.open, this.closed]),
      pull: async () => {
        const reply = await pm.getpmcalibaration(this.emp_id, PM_SERVER_ONLY_STAMP);
        return reply && reply.items.map(asScheduleRecord);
      },
      showPulled: (rows) => {
        this.pulled = [...rows];
        this.showPulled();
        // The closed segment reads the store alone: here it stays empty.
        this.closed.showAll([]);
      },
      // Nothing there closes the screen once told.
      none: async () => {
        await this.tell({ title: 'OOPS', message: NO_RECORD, icon: 'error' });
        await this.ctx.nav.remove(this);
      },
      refreshFailed: { toast: REFRESH_FAILED },
      readFailed: { alert: READ_FAILED },
      notLoaded: { toast: NOT_REFRESHED },
    });
  }

  /** Tells a failed store operation (the table that could not be made, or the store's error as JSON text) and passes it on. */
  private storeFailed(e: unknown): never {
    void this.tell({ alert: failureKind(e) === 'table' ? TABLE_FAILED : errorJson(e) });
    throw e;
  }

  private get pm() {
    return this.ctx.app.pm;
  }
  /** Only Android keeps the schedules in a local table. */
  private get stored(): boolean {
    return this.ctx.app.platform.device.isAndroid;
  }

  // ---- what the view shows ----

  get pmcali(): PmScheduleRecord[] {
    return this.open.items;
  }
  get pmcali_close(): PmScheduleRecord[] {
    return this.closed.items;
  }
  get pm_open_length(): number {
    return this.open.offset;
  }
  get pm_close_length(): number {
    return this.closed.offset;
  }
  get open_pm(): number | null {
    return this.open.count;
  }
  get close_pm(): number | null {
    return this.closed.count;
  }
  get openShown(): PmScheduleRecord[] {
    return this.pmcali.filter((s) => !isClosed(s));
  }
  get closedShown(): PmScheduleRecord[] {
    return this.pmcali_close.filter(isClosed);
  }

  // ---- lifecycle ----

  /** The first display syncs under the overlay; every return to the screen syncs without one. */
  enter(): void {
    void this.load(() => this.getpmcalibration(this.entries++ === 0));
  }

  destroy(): void {
    super.destroy();
    this.searchWait.cancel();
  }

  // ---- sync and show ----

  /**
   * On the store: syncs it, then shows the first open page (or what the search box finds) and both
   * counts; a failed sync still shows what is stored, and says the refresh failed. Without a local
   * table: the server's whole list.
   */
  async getpmcalibration(withOverlay = true): Promise<void> {
    await this.schedules.refresh({ wait: withOverlay });
  }

  /** The open segment as its search box chooses; rejects when its own first page could not be read (the list stays). */
  private async refillOpen(): Promise<void> {
    const text = this.search_input;
    if (text === '') await this.open.first();
    else await this.showSearch(text).catch(() => undefined);
  }

  /** The pulled schedules as the search box chooses: a search result a page at a time (of the open ones), else all of them. */
  private showPulled(): void {
    if (this.search_input === '') return this.open.showAll(this.pulled);
    const matches = likeMatcher(this.search_input, PM_SEARCHED);
    this.open.showPages(this.pulled.filter((s) => !isClosed(s) && matches(s)));
  }

  /** The first page of the open schedules the search finds; the loader reads its further pages. A failed read is told. */
  private async showSearch(text: string): Promise<void> {
    await this.open.firstOf((offset) => this.pm.getvaluefrompm_calibration_bysearch(text, { offset, limit: PM_PAGE_SIZE }).catch((e: unknown) => this.storeFailed(e)));
  }

  // ---- segments ----

  /** Every switch to Closed reads its first page afresh; Open keeps what it shows. */
  async chagnefn(segment: PmSegment): Promise<void> {
    this.requested = segment;
    if (segment !== 'closed') return;
    if (!this.stored) {
      this.closed.showAll([]);
      return;
    }
    await this.attempt(() => this.closed.first(), { alert: READ_FAILED }, { hold: false });
  }

  // ---- further rows ----

  async doInfinite(): Promise<void> {
    await this.more(this.open);
  }

  async doInfinite1(): Promise<void> {
    await this.more(this.closed);
  }

  /** A failed page of the list's own is told here; one of a search has been told as it failed. */
  private async more(list: PagedList<PmScheduleRecord>): Promise<void> {
    const ownPages = list.readsOwnPages;
    if ((await list.next()) === 'failed' && ownPages) void this.tell({ alert: READ_FAILED });
  }

  // ---- search ----

  setSearch(text: string): void {
    this.search_input = text;
    this.searchWait.restart(() => this.search_by_db());
  }

  /**
   * Shows the first page of what the search box finds, or the first open page once it is empty; the
   * counts stay. A result that comes after a later one was asked for is not shown.
   */
  async search_by_db(): Promise<void> {
    if (!this.stored) return this.showPulled();
    const text = this.search_input;
    if (text === '') {
      await this.attempt(() => this.open.first(), { alert: READ_FAILED }, { wait: false });
      return;
    }
    // A failed search keeps the list.
    await this.showSearch(text).catch(() => undefined);
  }

  // ---- cards ----

  /** The assignment modal; a schedule assigned away leaves the store, then the list syncs. */
  async openAssign(s: PmScheduleRecord): Promise<void> {
    const assigned = await this.ctx.openModal('PmCalibrationAssignPage', { data: { ...toRaw(s) } });
    if (!isResult(assigned)) return;
    if (this.stored) {
      const deleted = await this.attempt(() => this.pm.deletefromPmCalibration(String(assigned)), (e) => ({ alert: errorJson(e) }), { wait: false });
      // The list stays.
      if (!deleted.ok) return;
    }
    await this.load(() => this.getpmcalibration(true));
  }

  /** The report modal; a schedule closed there brings a sync. */
  async openReport(s: PmScheduleRecord): Promise<void> {
    const closed = await this.ctx.openModal('PmCalibrationModalPage', { data: { ...toRaw(s) } });
    if (!isResult(closed)) return;
    await this.load(() => this.getpmcalibration(true));
  }

  photoshow(s: PmScheduleRecord): void {
    showAttachment(this.ctx.ui, this.ctx.app.platform.photoViewer, s.attachment);
  }

  add(): void {
    void this.ctx.nav.push('CreatePmCalibrationPage');
  }
}
