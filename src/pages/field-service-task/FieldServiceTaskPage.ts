/*
 * The engineer's service tickets in two tabs, Open and Resolved. Every activation syncs the local
 * store from the server and shows the first open page; on Android the lists come from the store
 * (paged, searched, filtered, counted), elsewhere straight from the server's reply, which the search
 * and the filter then work on in memory (only Android keeps the tickets in a local table).
 */
import { subMonths } from 'date-fns';
import { toRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { SyncedList } from '../../platform/ui/synced-list';
import { showAttachment } from '../../platform/ui/attachment';
import { NO_PAGES, PagedList, SearchWait, type ScrollState } from '../../platform/ui/paged-list';
import { NEVER_SYNCED, PAGE_SIZE, type TicketRecord } from '../../services/FieldServiceTaskProProvider';
import { errorJson } from '../../services/db';
import { syncStamp } from '../../services/UpdateTrackProvider';
import { ageText, showDate, ticketMatcher } from './ticket-format';

export type TicketTab = 'open' | 'closed';
export type OpenFilter = 'all' | 'wip' | 'assigned';

export const FILTER_OPTIONS: Array<{ value: OpenFilter; text: string }> = [
  { value: 'all', text: 'All Process' },
  { value: 'wip', text: 'Work In Progress ' },
  { value: 'assigned', text: 'Assigned' },
];

const isClosed = (t: TicketRecord) => t.status === 'resolved' || t.status === 'closed';
const STATUS_OF: Record<Exclude<OpenFilter, 'all'>, string> = { assigned: 'assigned', wip: 'work in progress' };
export const REFRESH_FAILED = 'Could not refresh the tickets. Showing the stored list.';
export const NOT_REFRESHED = 'Could not load the tickets. Please try again.';

/** Three calendar months before the day, at midnight (the month's last day when it is shorter). */
export function purgeCutoff(today: Date): string {
  return syncStamp(subMonths(new Date(today.getFullYear(), today.getMonth(), today.getDate()), 3));
}

export class FieldServiceTaskPage extends Screen {
  tab: TicketTab = 'open';
  filter: OpenFilter = 'all';
  open_search = '';
  resolved_search = '';
  /** The search texts the rows shown answer: a box's text counts once its read has been shown. */
  open_searched = '';
  resolved_searched = '';
  resolved_switches = 0;
  readonly userId: string;
  /** The two tabs' lists, paged from the store. */
  readonly open: PagedList<TicketRecord>;
  readonly resolved: PagedList<TicketRecord>;
  /** The time the age badges count from, taken at each entry. */
  now = new Date();
  /** Off Android: the tickets of the last reply that carried them; both tabs show from it. */
  pulled_tickets: TicketRecord[] = [];

  /** One wait serves both search boxes: a change in either cancels a search still pending. */
  private readonly searchWait = new SearchWait();
  /** The entry's refresh: the store synced and shown on Android, the server's whole list elsewhere. */
  private readonly refresher: SyncedList<TicketRecord>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.userId = String(ctx.app.api.userdetails()?.emp_id ?? '');
    // Off Android nothing is stored: the lists show what the server sent, held in memory.
    const stored = ctx.app.platform.device.isAndroid;
    const store = ctx.app.tickets;
    this.open = new PagedList({ read: stored ? (offset) => store.getvaluefromticketmaster(this.userId, offset).catch(this.alertAndFail) : NO_PAGES, count: () => store.openticker_length(this.userId), pageSize: PAGE_SIZE });
    this.resolved = new PagedList({ read: stored ? (offset) => store.getvaluefromticketmaster_closed(this.userId, offset).catch(this.alertAndFail) : NO_PAGES, count: () => store.closeticket_length(this.userId), pageSize: PAGE_SIZE });
    let counts: Promise<void> = Promise.resolve();
    this.refresher = new SyncedList<TicketRecord>(this.overlay, ctx.ui, {
      stored,
      sync: (progress) => this.store.synctickets(this.userId, progress).catch(this.alertAndFail),
      showStored: () => {
        counts = this.refreshCounts();
        // The offset moves with the list it pages: a failed read keeps both as they were.
        return this.showOpen();
      },
      afterStored: () => counts,
      // The store hands back only a recognised reply, or null when there is nothing to show.
      pull: async () => {
        const reply = await this.store.getfieldservicetask(this.userId, NEVER_SYNCED).catch(this.alertAndFail);
        return reply === null ? null : reply.items!.ticket_info!;
      },
      showPulled: (tickets) => {
        this.pulled_tickets = [...tickets];
        this.openFromPulled();
        this.resolvedFromPulled();
      },
      refreshFailed: { toast: REFRESH_FAILED },
      notLoaded: { toast: NOT_REFRESHED },
    });
  }

  /** A failed store operation or request shows its error as JSON text, and fails on. */
  private readonly alertAndFail = (e: unknown): never => {
    void this.ctx.ui.alert({ message: errorJson(e) });
    throw e;
  };

  get open_list(): TicketRecord[] {
    return this.open.items;
  }
  get resolved_list(): TicketRecord[] {
    return this.resolved.items;
  }
  get open_offset(): number {
    return this.open.offset;
  }
  get resolved_offset(): number {
    return this.resolved.offset;
  }
  get open_count(): number | null {
    return this.open.count;
  }
  get resolved_count(): number | null {
    return this.resolved.count;
  }
  get openScroll(): ScrollState {
    return this.open.scroll;
  }
  get resolvedScroll(): ScrollState {
    return this.resolved.scroll;
  }
  private get store() {
    return this.ctx.app.tickets;
  }
  private get android(): boolean {
    return this.ctx.app.platform.device.isAndroid;
  }

  // ---- what the view shows ----

  get openShown(): TicketRecord[] {
    return this.open_list.filter((t) => !isClosed(t));
  }
  get resolvedShown(): TicketRecord[] {
    return this.resolved_list.filter(isClosed);
  }
  filterText(): string {
    return FILTER_OPTIONS.find((o) => o.value === this.filter)?.text ?? '';
  }
  calculate_date(text: unknown): string {
    return ageText(text, this.now);
  }
  showDate(text: unknown): string {
    return showDate(text);
  }
  /** The right-edge marking of an open card. */
  cardMark(t: TicketRecord): 'critical' | 'non-critical' | '' {
    if (t.item_type === 'CRITICAL') return 'critical';
    if (t.item_type === 'NON CRITICAL') return 'non-critical';
    return '';
  }

  // ---- lifecycle ----

  enter(): void {
    this.now = new Date();
    void this.load(() => this.getfieldservicetask());
  }

  destroy(): void {
    super.destroy();
    this.searchWait.cancel();
  }

  // ---- entry ----

  /**
   * Syncs the store and shows the first open page and the counts (on Android), or shows the server's
   * whole list. A sync that fails (or whose reply is not a recognised one) still shows what is
   * stored, and says the refresh failed; off Android a failed or unknown reply keeps the lists.
   */
  async getfieldservicetask(): Promise<void> {
    await this.refresher.refresh();
  }

  /**
   * Off Android: the Open tab from the pulled tickets, as its search box and filter choose: a search
   * result a page at a time (of the tickets the tab shows), else the whole list.
   */
  private openFromPulled(): void {
    const status = this.filter === 'all' ? null : STATUS_OF[this.filter];
    const ofFilter = this.pulled_tickets.filter((t) => status === null || t.status === status);
    if (this.open_search === '') return this.open.showAll(ofFilter);
    const matches = ticketMatcher(this.open_search);
    this.open.showPages(ofFilter.filter((t) => !isClosed(t) && matches(t)));
  }

  /** Off Android: the Resolved tab from the pulled tickets, as its search box chooses. */
  private resolvedFromPulled(): void {
    this.resolved_searched = this.resolved_search;
    if (this.resolved_search === '') return this.resolved.showAll(this.pulled_tickets);
    const matches = ticketMatcher(this.resolved_search);
    this.resolved.showPages(this.pulled_tickets.filter((t) => isClosed(t) && matches(t)));
  }

  /** Reads the open and the resolved count together, and shows both at once. */
  async refreshCounts(): Promise<void> {
    // A failed count leaves both as they were.
    await PagedList.recount([this.open, this.resolved]);
  }

  /**
   * Fills the Open tab with what its search box and filter choose: the first page of the search
   * result, the whole assigned or in-work list, or the first page of every open ticket.
   */
  private async showOpen(): Promise<void> {
    const [text, filter] = [this.open_search, this.filter];
    let shown = true;
    if (!this.android) {
      this.openFromPulled();
    } else if (text !== '') {
      shown = await this.open.firstOf((offset) => this.store.getvaluefromdb_search(text, filter, { offset, limit: PAGE_SIZE }).catch(this.alertAndFail));
    } else if (filter === 'assigned' || filter === 'wip') {
      const read = filter === 'assigned' ? this.store.getassigned_ticket(this.userId) : this.store.getworkinprogress_ticket(this.userId);
      this.open.showAll(await read.catch(this.alertAndFail));
    } else {
      shown = await this.open.first();
    }
    if (shown) this.open_searched = text;
  }

  private async showFirstResolved(): Promise<void> {
    if (!this.android) return this.resolvedFromPulled();
    if (await this.resolved.first()) this.resolved_searched = '';
  }

  // ---- paging ----

  /** The next page of open tickets (or of the search shown), appended. */
  async doInfinite(): Promise<void> {
    await this.open.next();
  }

  /** The next page of resolved tickets, appended. */
  async doInfinite1(): Promise<void> {
    await this.resolved.next();
  }

  // ---- search ----

  setOpenSearch(text: string): void {
    this.open_search = text;
    this.searchWait.restart(() => this.search_by_db());
  }

  setResolvedSearch(text: string): void {
    this.resolved_search = text;
    this.searchWait.restart(() => this.search_by_db1());
  }

  async search_by_db(): Promise<void> {
    try {
      await this.showOpen();
    } catch {
      /* the list stays */
    }
  }

  async search_by_db1(): Promise<void> {
    try {
      if (!this.android) {
        this.resolvedFromPulled();
      } else if (this.resolved_search !== '') {
        const text = this.resolved_search;
        if (await this.resolved.firstOf((offset) => this.store.getvaluefromdb_close_search(text, { offset, limit: PAGE_SIZE }))) this.resolved_searched = text;
      } else {
        await this.showFirstResolved();
      }
    } catch {
      /* the list stays */
    }
  }

  // ---- filter and tabs ----

  async changefn(option: OpenFilter): Promise<void> {
    this.filter = option;
    this.open_search = '';
    this.searchWait.cancel();
    try {
      await this.showOpen();
    } catch {
      /* the list stays */
    }
  }

  /** Every change of tab; the first switch to Resolved purges old tickets and loads the first page. */
  async changesegment(tab: TicketTab): Promise<void> {
    this.tab = tab;
    if (tab !== 'closed') return;
    this.resolved_switches++;
    if (this.resolved_switches !== 1) return;
    // Off Android nothing is stored, so there is nothing to purge: the tab shows the pulled tickets.
    if (!this.android) return this.resolvedFromPulled();
    this.overlay.show();
    try {
      await this.store.delete_ticket_last3month(this.userId, purgeCutoff(new Date())).catch(this.alertAndFail);
      await this.showFirstResolved();
    } catch {
      /* the resolved list stays */
    } finally {
      this.overlay.dismiss();
    }
  }

  // ---- cards ----

  /** Shows a resolved ticket's attachment, or says there is none. */
  photoshow(t: TicketRecord): void {
    showAttachment(this.ctx.ui, this.ctx.app.platform.photoViewer, t.sr_report);
  }

  opentickdetail(t: TicketRecord, ticket_type: TicketTab): void {
    void this.ctx.nav.push('TicketWorkSpacePage', { ticket_data: { ...toRaw(t) }, ticket_type });
  }
}
