/*
 * The staff directory: a card per member of staff with a call and a mail button. On Android the
 * list is kept in the local table: the first visit fills it, every visit while online replaces it
 * from the server, and offline (or when the server gives nothing) the stored copy is shown.
 * Elsewhere the screen shows the server's list alone.
 */
import { OverlaidPage } from '../../platform/ui/paged-list';
import type { PageContext } from '../../platform/ui/page';
import { DirectoryStoreError, type DirectoryRecord, type DirectoryReply } from '../../services/DirectoryproProvider';

export const API_NULL = 'Api is null';
export const OFFLINE = 'Internet is not working';
export const STORE_FAILED = 'Something Wrong in deleteing Value from Directory Sqlite';
export const NOT_LOADED = 'The directory could not be loaded. Please try again.';
export const NOT_REFRESHED = 'The directory could not be refreshed. Showing the stored copy.';

/** The name trimmed, each word with a capital first letter and the rest in small letters. */
export function nameShown(name: string | null): string {
  return (name ?? '').trim().toLowerCase().replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}

export class DirectoryPage extends OverlaidPage {
  /** The members on show. */
  directory: DirectoryRecord[] = [];
  /** The connection state, read once when the screen opens. */
  readonly online: boolean;
  /** The opening load (tests wait for it). */
  readonly loaded: Promise<void>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.overlay.show('Please Wait...');
    this.online = ctx.app.network.isOnline();
    this.loaded = this.load();
  }

  private get service() {
    return this.ctx.app.directory;
  }
  private get ui() {
    return this.ctx.ui;
  }

  private async load(): Promise<void> {
    try {
      if (!this.ctx.app.platform.device.isAndroid) return await this.serverOnly();
      let stored: DirectoryRecord[] | null;
      try {
        stored = await this.service.getdirectory();
      } catch {
        // Told by the store: the server's list is shown without a copy.
        return await this.serverOnly();
      }
      if (stored === null) return await this.firstVisit();
      if (!this.online) {
        this.overlay.dismiss();
        void this.ui.alert({ message: OFFLINE });
        this.directory = stored;
        return;
      }
      await this.refresh(stored);
    } finally {
      this.overlay.dismiss();
    }
  }

  /** The server's reply: its list, null for nothing to give, or 'failed'. */
  private async fetch(): Promise<DirectoryReply | null | 'failed'> {
    try {
      return await this.service.getengineerdirectory();
    } catch {
      return 'failed';
    }
  }

  /** Ends the wait; a reply without a list is told. True when the reply holds a list. */
  private usable(reply: DirectoryReply | null | 'failed', failed: string): reply is DirectoryReply {
    this.overlay.dismiss();
    if (reply === null) void this.ui.alert({ message: API_NULL });
    else if (reply === 'failed') this.ui.toast(failed);
    return reply !== null && reply !== 'failed';
  }

  private async serverOnly(): Promise<void> {
    const reply = await this.fetch();
    if (this.usable(reply, NOT_LOADED)) this.directory = reply.items;
  }

  /** Nothing stored yet: the list goes on show as it comes, then into the table. */
  private async firstVisit(): Promise<void> {
    this.overlay.dismiss();
    const reply = await this.fetch();
    if (!this.usable(reply, NOT_LOADED)) return;
    this.directory = reply.items;
    try {
      await this.service.insertintodirectory(reply.items);
    } catch {
      /* told by the store; the list stays on show and the next visit fills the table */
    }
  }

  /** Online with a stored copy: the server's list replaces it and goes on show; any failure shows the copy. */
  private async refresh(stored: DirectoryRecord[]): Promise<void> {
    const reply = await this.fetch();
    if (!this.usable(reply, NOT_REFRESHED)) {
      this.directory = stored;
      return;
    }
    try {
      await this.service.refreshdirectory(reply.items);
      this.directory = reply.items;
    } catch (e) {
      // Told by the store; the copy is still whole. The delete's own alert names its failure alone.
      if (e instanceof DirectoryStoreError && e.step === 'delete') void this.ui.alert({ message: STORE_FAILED });
      else this.ui.toast(NOT_REFRESHED);
      this.directory = stored;
    }
  }

  // ---- cards ----

  name(r: DirectoryRecord): string {
    return nameShown(r.emp_name);
  }

  initial(r: DirectoryRecord): string {
    return this.name(r).charAt(0).toUpperCase();
  }

  /** The dialler link of the card: the first mobile number, nothing after the colon without one. */
  tel(r: DirectoryRecord): string {
    return `tel:${r.mobilie1 ?? ''}`;
  }

  mail(r: DirectoryRecord): void {
    this.ctx.app.platform.email.open({ to: [r.email1 ?? ''], subject: '', body: '' });
  }
}
