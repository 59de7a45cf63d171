/*
 * The engineer's preventive-maintenance and calibration schedules in two segments, Open and Closed.
 * Every time the screen becomes the active one it syncs the schedules and shows the first open page;
 * on Android the lists come from the local store (paged, searched, counted). Where the store keeps
 * no table (a desktop browser, iOS) the screen shows the server's whole list of the user's schedules
 * instead, and its search works on that list in memory.
 */
import { toRaw } from 'vue';
import { Page, type PageContext } from '../../platform/ui/page';
import { showAttachment } from '../../platform/ui/attachment';
import { likeMatcher, ListOverlay, NO_PAGES, PagedList, SearchWait } from '../../platform/ui/paged-list';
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

const isClosed = (s: PmScheduleRecord) => s.schedule_status === PM_CLOSED;
/** What a modal closes with when the user did something: not nothing, not an empty answer. */
const isResult = (r: unknown) => r !== undefined && r !== null && r !== false && r !== '';

export class PmCalibrationPage extends Page {
  readonly title: string;
  readonly emp_id: string;
  requested: PmSegment = 'open';
  search_input = '';
  readonly open: PagedList<PmScheduleRecord>;
  readonly closed: PagedList<PmScheduleRecord>;
  /** Holds the list during the first sync, a sync after a modal's result and each switch to Closed. */
  readonly overlay: ListOverlay;
  /** The running sync and show (tests wait for it). */
  entry: Promise<void> = Promise.resolve();
  /** Where the store keeps no table: the schedules of the last reply that held some. */
  pulled: PmScheduleRecord[] = [];

  private entries = 0;
  private readonly searchWait = new SearchWait();

  constructor(ctx: PageContext) {
    super(ctx);
    const menuname = ctx.params.menuname;
    this.title = typeof menuname === 'string' ? menuname : '';
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
    const pm = ctx.app.pm;
    // Without a local table the open segment shows the server's list, held in memory.
    const stored = ctx.app.platform.device.isAndroid;
    this.open = new PagedList({ read: stored ? (o) => pm.getvaluefrom_pmcalibration(o) : NO_PAGES, count: () => pm.count_of_open_pm(), pageSize: PM_PAGE_SIZE });
    this.closed = new PagedList({ read: stored ? (o) => pm.getvaluefrom_pmcalibration_close(o) : NO_PAGES, count: () => pm.count_of_close_pm(), pageSize: PM_PAGE_SIZE });
    this.overlay = new ListOverlay(ctx.ui);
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
  get busy(): boolean {
    return this.overlay.busy;
  }

  // ---- lifecycle ----

  /** The first display syncs under the overlay; every return to the screen syncs without one. */
  enter(): void {
    this.entry = this.getpmcalibration(this.entries++ === 0);
  }

  leave(): void {
    this.overlay.dismiss();
  }

  destroy(): void {
    this.overlay.dismiss();
    this.searchWait.cancel();
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  // ---- sync and show ----

  async getpmcalibration(withOverlay = true): Promise<void> {
    if (withOverlay) this.overlay.show('Please Wait...');
    try {
      if (this.stored) await this.syncAndShow();
      else await this.fetchAll();
    } finally {
      this.overlay.dismiss();
    }
  }

  /**
   * Syncs the store, then shows the first open page (or what the search box finds) and both counts.
   * A failed sync still shows what is stored, and says the refresh failed.
   */
  private async syncAndShow(): Promise<void> {
    let refreshed = true;
    try {
      await this.pm.syncpmcalibration(this.emp_id);
    } catch {
      refreshed = false;
    }
    const shown = await this.refillOpen();
    this.overlay.dismiss();
    if (!shown) void this.ctx.ui.alert({ message: READ_FAILED });
    if (!refreshed) this.ctx.ui.toast(REFRESH_FAILED);
    await PagedList.recount([this.open, this.closed]);
  }

  /** The open segment as its search box chooses; false when the read failed (the list stays). */
  private async refillOpen(): Promise<boolean> {
    const text = this.search_input;
    try {
      if (text === '') await this.open.first();
      else await this.showSearch(text);
      return true;
    } catch {
      // A failed search has told the user already.
      return text !== '';
    }
  }

  /** Without a local table: the server's whole list; nothing there closes the screen once told. */
  private async fetchAll(): Promise<void> {
    let reply;
    try {
      reply = await this.pm.getpmcalibaration(this.emp_id, PM_SERVER_ONLY_STAMP);
    } catch {
      this.overlay.dismiss();
      this.ctx.ui.toast(NOT_REFRESHED);
      return;
    }
    this.overlay.dismiss();
    if (reply === null) {
      await this.ctx.ui.messageBox('OOPS', NO_RECORD, 'error');
      await this.ctx.nav.remove(this);
      return;
    }
    this.pulled = reply.items.map(asScheduleRecord);
    this.showPulled();
    // The closed segment reads the store alone: here it stays empty.
    this.closed.showAll([]);
  }

  /** The pulled schedules as the search box chooses: a search result a page at a time (of the open ones), else all of them. */
  private showPulled(): void {
    if (this.search_input === '') return this.open.showAll(this.pulled);
    const matches = likeMatcher(this.search_input, PM_SEARCHED);
    this.open.showPages(this.pulled.filter((s) => !isClosed(s) && matches(s)));
  }

  /** The first page of the open schedules the search finds; the loader reads its further pages. */
  private async showSearch(text: string): Promise<void> {
    await this.open.firstOf((offset) => this.pm.getvaluefrompm_calibration_bysearch(text, { offset, limit: PM_PAGE_SIZE }));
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
    this.overlay.show('Please Wait...');
    let failed = false;
    try {
      await this.closed.first();
    } catch {
      failed = true;
    } finally {
      this.overlay.dismiss();
    }
    if (failed) void this.ctx.ui.alert({ message: READ_FAILED });
  }

  // ---- further rows ----

  async doInfinite(): Promise<void> {
    await this.more(this.open);
  }

  async doInfinite1(): Promise<void> {
    await this.more(this.closed);
  }

  private async more(list: PagedList<PmScheduleRecord>): Promise<void> {
    // A failed page of a search has been told by the store already.
    const ownPages = list.readsOwnPages;
    if ((await list.next()) === 'failed' && ownPages) void this.ctx.ui.alert({ message: READ_FAILED });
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
      try {
        await this.open.first();
      } catch {
        void this.ctx.ui.alert({ message: READ_FAILED });
      }
      return;
    }
    try {
      await this.showSearch(text);
    } catch {
      /* the store has told the user; the list stays */
    }
  }

  // ---- cards ----

  /** The assignment modal; a schedule assigned away leaves the store, then the list syncs. */
  async openAssign(s: PmScheduleRecord): Promise<void> {
    const assigned = await this.ctx.openModal('PmCalibrationAssignPage', { data: { ...toRaw(s) } });
    if (!isResult(assigned)) return;
    if (this.stored) {
      try {
        await this.pm.deletefromPmCalibration(String(assigned));
      } catch {
        return; // told by the store; the list stays
      }
    }
    this.entry = this.getpmcalibration(true);
    await this.entry;
  }

  /** The report modal; a schedule closed there brings a sync. */
  async openReport(s: PmScheduleRecord): Promise<void> {
    const closed = await this.ctx.openModal('PmCalibrationModalPage', { data: { ...toRaw(s) } });
    if (!isResult(closed)) return;
    this.entry = this.getpmcalibration(true);
    await this.entry;
  }

  photoshow(s: PmScheduleRecord): void {
    showAttachment(this.ctx.ui, this.ctx.app.platform.photoViewer, s.attachment);
  }

  add(): void {
    void this.ctx.nav.push('CreatePmCalibrationPage');
  }
}
