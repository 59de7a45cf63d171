/*
 * The engineer's service tickets in two tabs, Open and Resolved. Every activation syncs the local
 * store from the server and shows the first open page; on Android the lists come from the store
 * (paged, searched, filtered, counted), elsewhere straight from the server's reply, which the search
 * and the filter then work on in memory (only Android keeps the tickets in a local table).
 */
import { subMonths } from 'date-fns';
import { toRaw } from 'vue';
import { Page, type PageContext } from '../../platform/ui/page';
import type { LoadingHandle } from '../../platform/ui/overlays';
import { NEVER_SYNCED, PAGE_SIZE, type TicketRecord } from '../../services/FieldServiceTaskProProvider';
import { syncStamp } from '../../services/UpdateTrackProvider';
import { ageText, showDate, ticketMatcher } from './ticket-format';

export type TicketTab = 'open' | 'closed';
export type OpenFilter = 'all' | 'wip' | 'assigned';

export const FILTER_OPTIONS: Array<{ value: OpenFilter; text: string }> = [
  { value: 'all', text: 'All Process' },
  { value: 'wip', text: 'Work In Progress ' },
  { value: 'assigned', text: 'Assigned' },
];

const SEARCH_WAIT_MS = 1000;
const isClosed = (t: TicketRecord) => t.status === 'resolved' || t.status === 'closed';
const STATUS_OF: Record<Exclude<OpenFilter, 'all'>, string> = { assigned: 'assigned', wip: 'work in progress' };
export const REFRESH_FAILED = 'Could not refresh the tickets. Showing the stored list.';
export const NOT_REFRESHED = 'Could not load the tickets. Please try again.';

/** State of one tab's infinite scroll, bound to its list. */
export interface ScrollState {
  loading: boolean;
  /** No further page is asked for: the last page came back short, or the list shows a search or filter result. */
  finished: boolean;
  /** The last page read failed; a tap on the list's end tries again. */
  error: boolean;
}

/** Three calendar months before the day, at midnight (the month's last day when it is shorter). */
export function purgeCutoff(today: Date): string {
  return syncStamp(subMonths(new Date(today.getFullYear(), today.getMonth(), today.getDate()), 3));
}

export class FieldServiceTaskPage extends Page {
  tab: TicketTab = 'open';
  open_list: TicketRecord[] = [];
  resolved_list: TicketRecord[] = [];
  open_offset = 0;
  resolved_offset = 0;
  filter: OpenFilter = 'all';
  open_search = '';
  resolved_search = '';
  resolved_switches = 0;
  open_count: number | null = null;
  resolved_count: number | null = null;
  readonly userId: string;
  openScroll: ScrollState = { loading: false, finished: false, error: false };
  resolvedScroll: ScrollState = { loading: false, finished: false, error: false };
  /** True while the entry or the first switch to Resolved holds the loading overlay. */
  busy = false;
  /** The time the age badges count from, taken at each entry. */
  now = new Date();
  /** The running entry (tests wait for it). */
  entry: Promise<void> = Promise.resolve();
  /** Off Android: the tickets of the last reply that carried them; both tabs show from it. */
  pulled_tickets: TicketRecord[] = [];

  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private overlay: LoadingHandle | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.userId = String(ctx.app.api.userdetails()?.emp_id ?? '');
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
    this.entry = this.getfieldservicetask();
  }

  leave(): void {
    this.dismiss();
  }

  destroy(): void {
    this.dismiss();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  private showLoading(): void {
    this.dismiss();
    this.busy = true;
    this.overlay = this.ctx.ui.loading('Please Wait...');
  }

  private dismiss(): void {
    this.overlay?.dismiss();
    this.overlay = null;
    this.busy = false;
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  // ---- entry ----

  /** Syncs the store and shows the first open page (on Android), or shows the server's whole list. */
  async getfieldservicetask(): Promise<void> {
    this.showLoading();
    try {
      if (this.android) await this.syncAndShow();
      else await this.fetchAll();
    } finally {
      this.dismiss();
    }
  }

  /**
   * Android: syncs the store, then shows the stored list and its counts. A sync that fails (or whose
   * reply is not a recognised one) still shows what is stored, and says the refresh failed.
   */
  private async syncAndShow(): Promise<void> {
    let refreshed = true;
    try {
      await this.store.synctickets(this.userId);
    } catch {
      refreshed = false;
    }
    const counts = this.refreshCounts();
    try {
      // The offset moves with the list it pages: a failed read keeps both as they were.
      await this.showOpen();
    } catch {
      /* the store has said what failed; the list stays */
    }
    this.dismiss();
    if (!refreshed) this.ctx.ui.toast(REFRESH_FAILED);
    await counts;
  }

  /** Off Android: the server's whole list of the user's tickets; a failed or unknown reply keeps the lists. */
  private async fetchAll(): Promise<void> {
    let tickets: TicketRecord[] | undefined;
    try {
      // The store hands back only a recognised reply, or null when there is nothing to show.
      const reply = await this.store.getfieldservicetask(this.userId, NEVER_SYNCED);
      if (reply === null) return;
      tickets = reply.items!.ticket_info!;
    } catch {
      tickets = undefined;
    }
    if (tickets === undefined) {
      this.dismiss();
      this.ctx.ui.toast(NOT_REFRESHED);
      return;
    }
    this.pulled_tickets = tickets;
    this.openFromPulled();
    this.resolvedFromPulled();
  }

  /** Off Android: the Open tab from the pulled tickets, as its search box and filter choose. */
  private openFromPulled(): void {
    const status = this.filter === 'all' ? null : STATUS_OF[this.filter];
    const matches = this.open_search !== '' ? ticketMatcher(this.open_search) : () => true;
    this.open_list = this.pulled_tickets.filter((t) => (status === null || t.status === status) && matches(t));
    Object.assign(this.openScroll, { finished: true, error: false });
  }

  /** Off Android: the Resolved tab from the pulled tickets, as its search box chooses. */
  private resolvedFromPulled(): void {
    const matches = this.resolved_search !== '' ? ticketMatcher(this.resolved_search) : () => true;
    this.resolved_list = this.pulled_tickets.filter(matches);
    Object.assign(this.resolvedScroll, { finished: true, error: false });
  }

  /** Reads the open count, then the resolved count, and shows both together. */
  async refreshCounts(): Promise<void> {
    try {
      const open = await this.store.openticker_length(this.userId);
      const resolved = await this.store.closeticket_length(this.userId);
      this.open_count = open;
      this.resolved_count = resolved;
    } catch {
      /* the counts stay as they were */
    }
  }

  /**
   * Fills the Open tab with what its search box and filter choose: the search result, the whole
   * assigned or in-work list, or the first page of every open ticket.
   */
  private async showOpen(): Promise<void> {
    const s = this.openScroll;
    if (!this.android) {
      this.openFromPulled();
    } else if (this.open_search !== '') {
      this.open_list = await this.store.getvaluefromdb_search(this.open_search, this.filter);
      Object.assign(s, { finished: true, error: false });
    } else if (this.filter === 'assigned' || this.filter === 'wip') {
      this.open_list = this.filter === 'assigned' ? await this.store.getassigned_ticket(this.userId) : await this.store.getworkinprogress_ticket(this.userId);
      Object.assign(s, { finished: true, error: false });
    } else {
      const page = await this.store.getvaluefromticketmaster(this.userId, 0);
      this.open_list = page;
      this.open_offset = PAGE_SIZE;
      Object.assign(s, { finished: page.length < PAGE_SIZE, error: false });
    }
  }

  private async showFirstResolved(): Promise<void> {
    if (!this.android) return this.resolvedFromPulled();
    const page = await this.store.getvaluefromticketmaster_closed(this.userId, 0);
    this.resolved_list = page;
    this.resolved_offset = PAGE_SIZE;
    Object.assign(this.resolvedScroll, { finished: page.length < PAGE_SIZE, error: false });
  }

  // ---- paging ----

  /** The next page of open tickets, appended. */
  async doInfinite(): Promise<void> {
    await this.nextPage(this.openScroll, async () => {
      const page = await this.store.getvaluefromticketmaster(this.userId, this.open_offset);
      this.open_list = [...this.open_list, ...page];
      this.open_offset += PAGE_SIZE;
      return page.length;
    });
  }

  /** The next page of resolved tickets, appended. */
  async doInfinite1(): Promise<void> {
    await this.nextPage(this.resolvedScroll, async () => {
      const page = await this.store.getvaluefromticketmaster_closed(this.userId, this.resolved_offset);
      this.resolved_list = [...this.resolved_list, ...page];
      this.resolved_offset += PAGE_SIZE;
      return page.length;
    });
  }

  private async nextPage(s: ScrollState, read: () => Promise<number>): Promise<void> {
    // Off Android the whole list is already shown: there is no next page.
    if (!this.android) s.finished = true;
    if (s.finished) {
      s.loading = false;
      return;
    }
    s.loading = true;
    try {
      const n = await read();
      s.finished = n < PAGE_SIZE;
    } catch {
      s.error = true;
    } finally {
      s.loading = false;
    }
  }

  // ---- search ----

  setOpenSearch(text: string): void {
    this.open_search = text;
    this.restartSearch(() => this.search_by_db());
  }

  setResolvedSearch(text: string): void {
    this.resolved_search = text;
    this.restartSearch(() => this.search_by_db1());
  }

  /** One timer serves both boxes: a change in either cancels a search still pending. */
  private restartSearch(run: () => Promise<void>): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void run();
    }, SEARCH_WAIT_MS);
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
        this.resolved_list = await this.store.getvaluefromdb_close_search(this.resolved_search);
        Object.assign(this.resolvedScroll, { finished: true, error: false });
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
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = null;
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
    this.showLoading();
    try {
      this.resolved_offset = 0;
      await this.store.delete_ticket_last3month(this.userId, purgeCutoff(new Date()));
      await this.showFirstResolved();
    } catch {
      /* the resolved list stays */
    } finally {
      this.dismiss();
    }
  }

  // ---- cards ----

  /** Shows a resolved ticket's attachment, or says there is none. */
  photoshow(t: TicketRecord): void {
    const address = typeof t.sr_report === 'string' ? t.sr_report : '';
    if (address === '') {
      void this.ctx.ui.messageBox('OOPS', 'NO Attachment available', 'error');
      return;
    }
    this.ctx.app.platform.photoViewer.show(address, { title: 'Attachment', share: true });
  }

  opentickdetail(t: TicketRecord, ticket_type: TicketTab): void {
    void this.ctx.nav.push('TicketWorkSpacePage', { ticket_data: { ...toRaw(t) }, ticket_type });
  }
}
