/*
 * The refresh of a list screen whose records a platform may keep in its local store: where it keeps
 * them, sync the store and then show what it holds (a failed sync still shows the stored list, and
 * says so); elsewhere, show the server's whole list. Only the latest refresh ends the overlay and
 * shows its result.
 */
import type { WriteProgress } from '../sqlite';
import type { Overlays } from './overlays';
import { noticeFor, tell, type BusyOverlay, type FailureNotice, type Notice } from './screen';

export interface SyncedListSteps<R> {
  /** Whether this platform keeps the list in its local store. */
  readonly stored: boolean;
  /** Syncs the store from the server; rejects when the sync failed. */
  sync(progress: (p: WriteProgress) => void): Promise<unknown>;
  /** Shows what the store holds; rejects when the store could not be read (the list shown stays). */
  showStored(): Promise<unknown>;
  /** After the stored list is shown and its notices told (the counts, say). */
  afterStored?(): Promise<unknown>;
  /** The server's whole list; null when the server has none. Rejects when the request failed. */
  pull(): Promise<readonly R[] | null>;
  showPulled(rows: readonly R[]): void;
  /** The server has none to show (off the store); after the overlay has gone. */
  none?(): Promise<unknown> | void;
  /** A failed sync: the stored list is shown. One notice, or one chosen from the sync's error (null: none); nothing more is told when left out. */
  readonly refreshFailed?: FailureNotice;
  /** The stored list could not be read; nothing when left out. */
  readonly readFailed?: Notice;
  /** Off the store, the server's list could not be read: the list shown stays. */
  readonly notLoaded: Notice;
}

/** How a refresh ended. */
export type Refreshed = 'synced' | 'stale' | 'pulled' | 'none' | 'failed' | 'superseded';

export class SyncedList<R> {
  private generation = 0;

  constructor(
    private readonly overlay: BusyOverlay,
    private readonly ui: Overlays,
    private readonly steps: SyncedListSteps<R>,
  ) {}

  /** One refresh; with `wait`, under the overlay (which a later refresh takes over). */
  async refresh(o: { wait?: boolean; message?: string } = {}): Promise<Refreshed> {
    const mine = ++this.generation;
    const latest = () => mine === this.generation;
    if (o.wait !== false) this.overlay.show(o.message);
    const end = () => {
      if (latest()) this.overlay.dismiss();
    };
    try {
      return this.steps.stored ? await this.fromStore(latest, end, o.message) : await this.fromServer(latest, end);
    } finally {
      end();
    }
  }

  private async fromStore(latest: () => boolean, end: () => void, message?: string): Promise<Refreshed> {
    const s = this.steps;
    let synced = true;
    let error: unknown;
    try {
      await s.sync((p) => {
        if (latest()) this.overlay.progress(p, message);
      });
    } catch (e) {
      synced = false;
      error = e;
    }
    if (!latest()) return 'superseded';
    let read = true;
    try {
      await s.showStored();
    } catch {
      read = false;
    }
    end();
    if (!latest()) return 'superseded';
    if (!read && s.readFailed) void tell(this.ui, s.readFailed);
    const failed = synced || !s.refreshFailed ? null : noticeFor(s.refreshFailed, error);
    if (failed) void tell(this.ui, failed);
    await s.afterStored?.();
    return synced ? 'synced' : 'stale';
  }

  private async fromServer(latest: () => boolean, end: () => void): Promise<Refreshed> {
    const s = this.steps;
    let rows: readonly R[] | null;
    try {
      rows = await s.pull();
    } catch {
      if (!latest()) return 'superseded';
      end();
      void tell(this.ui, s.notLoaded);
      return 'failed';
    }
    if (!latest()) return 'superseded';
    end();
    if (rows === null) {
      await s.none?.();
      return 'none';
    }
    s.showPulled(rows);
    return 'pulled';
  }
}
