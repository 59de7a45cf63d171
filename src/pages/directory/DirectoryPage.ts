/*
 * The staff directory: a card per member of staff with a call and a mail button. On Android the
 * list is kept in the local table: the first visit fills it, every visit while online replaces it
 * from the server, and offline (or when the server gives nothing) the stored copy is shown.
 * Elsewhere the screen shows the server's list alone.
 */
import { markRaw } from 'vue';
import type { PageContext } from '../../platform/ui/page';
import { Screen, type Notice } from '../../platform/ui/screen';
import { SyncedList } from '../../platform/ui/synced-list';
import { errorJson } from '../../services/db';
import { DirectoryStoreError, type DirectoryRecord } from '../../services/DirectoryproProvider';
import { failureKind, ServiceFailure } from '../../services/failure';

export const API_NULL = 'Api is null';
export const OFFLINE = 'Internet is not working';
export const STORE_FAILED = 'Something Wrong in deleteing Value from Directory Sqlite';
export const NOT_LOADED = 'The directory could not be loaded. Please try again.';
export const NOT_REFRESHED = 'The directory could not be refreshed. Showing the stored copy.';

/** The name trimmed, each word with a capital first letter and the rest in small letters. */
export function nameShown(name: string | null): string {
  return (name ?? '').trim().toLowerCase().replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}

/** The store's own error of a failed store step, as JSON text. */
const storeErrorText = (e: unknown) => errorJson(e instanceof DirectoryStoreError ? e.cause : e);

/** What a failed refresh of the stored copy says: the server gave nothing, the old rows could not go, or any other failure. */
function notRefreshed(e: unknown): Notice {
  if (failureKind(e) === 'nothing') return { alert: API_NULL };
  if (e instanceof DirectoryStoreError && e.step === 'delete') return { alert: STORE_FAILED };
  return { toast: NOT_REFRESHED };
}

export class DirectoryPage extends Screen {
  /** The members on show. */
  directory: DirectoryRecord[] = [];
  /** The connection state, read once when the screen opens. */
  readonly online: boolean;
  /** Whether this opening refreshes the stored copy (on Android, online, with a copy stored). */
  private refreshesCopy = false;
  private readonly list: SyncedList<DirectoryRecord>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.overlay.show();
    this.online = ctx.app.network.isOnline();
    const page = this;
    this.list = markRaw(
      new SyncedList<DirectoryRecord>(this.overlay, ctx.ui, {
        get stored() {
          return page.refreshesCopy;
        },
        sync: () => this.replaceCopy(),
        showStored: async () => void (this.directory = (await this.service.getdirectory()) ?? []),
        pull: async () => (await this.service.getengineerdirectory())?.items ?? null,
        showPulled: (rows) => void (this.directory = [...rows]),
        none: () => void this.tell({ alert: API_NULL }),
        refreshFailed: notRefreshed,
        notLoaded: { toast: NOT_LOADED },
      }),
    );
    void this.load(() => this.fill());
  }

  private get service() {
    return this.ctx.app.directory;
  }

  /** The wait shown at the opening ends with the refresh (it shows none of its own). */
  private async fill(): Promise<void> {
    try {
      if (!this.ctx.app.platform.device.isAndroid) return void (await this.list.refresh({ wait: false }));
      let stored: DirectoryRecord[] | null;
      try {
        stored = await this.service.getdirectory();
      } catch (e) {
        // The server's list is shown without a copy.
        void this.tell({ alert: errorJson(e) });
        return void (await this.list.refresh({ wait: false }));
      }
      if (stored === null) return await this.firstVisit();
      if (!this.online) {
        this.overlay.dismiss();
        void this.tell({ alert: OFFLINE });
        this.directory = stored;
        return;
      }
      this.refreshesCopy = true;
      await this.list.refresh({ wait: false });
    } finally {
      this.overlay.dismiss();
    }
  }

  /** Nothing stored yet: the list goes on show as it comes (no wait), then into the table. */
  private async firstVisit(): Promise<void> {
    this.overlay.dismiss();
    if ((await this.list.refresh({ wait: false })) !== 'pulled') return;
    try {
      await this.service.insertintodirectory(this.directory);
    } catch (e) {
      // The list stays on show and the next visit fills the table.
      void this.tell({ alert: storeErrorText(e) });
    }
  }

  /** The server's list in place of the stored copy; rejects, the copy whole, when either fails. */
  private async replaceCopy(): Promise<void> {
    const reply = await this.service.getengineerdirectory();
    if (reply === null) throw new ServiceFailure('nothing');
    try {
      await this.service.refreshdirectory(reply.items);
    } catch (e) {
      void this.tell({ alert: storeErrorText(e) });
      throw e;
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
