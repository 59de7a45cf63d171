/*
 * The search pickers of the tagging form: a list of master records from a local table, narrowed by
 * a search box, closed by a row tap (with that row's record) or the close icon (without one).
 */
import { markRaw } from 'vue';
import type { PageContext, PageParams } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { AppModule } from '../../app/app-module';
import { errorJson } from '../../services/db';
import { readOrNull } from '../shared/store-error';

/** Off Android: the master tables and the queue of tagged assets live only in the phone app. */
export const PHONE_DATA_ONLY = 'This needs the phone\'s stored data: open it in the app on an Android phone.';

/** The pause after the last keystroke before a search runs. */
export const SEARCH_DELAY_MS = 1000;

/** A master record as a reader hands it back. */
export type MasterRow = object;

export interface PickerConfig {
  /** The field a row shows. */
  label: string;
  /** Whether the opening read runs under the "Please Wait..." overlay. */
  overlay: boolean;
  placeholder: string;
  /** The opening read; null reads nothing (the list stays empty until a search answers). */
  openRead: ((app: AppModule, params: PageParams) => Promise<MasterRow[] | null>) | null;
  search: (app: AppModule, text: string, params: PageParams) => Promise<MasterRow[] | null>;
  /** An empty search text runs the search (false: nothing happens and the list stays). */
  searchEmpty: boolean;
}

/** The rows of a block the view draws as one: a list that grows by a page redraws only its new blocks. */
export const BLOCK_ROWS = 500;

/** The rows in blocks; a block that holds the same rows as one before it is that same block. */
export function blocksOf(rows: readonly MasterRow[], before: readonly MasterRow[][]): MasterRow[][] {
  const out: MasterRow[][] = [];
  for (let i = 0, k = 0; i < rows.length; i += BLOCK_ROWS, k++) {
    const n = Math.min(BLOCK_ROWS, rows.length - i);
    const old = before[k];
    out.push(markRaw(old?.length === n && old.every((r, j) => r === rows[i + j]) ? old : rows.slice(i, i + n)));
  }
  return out;
}

export abstract class AssetPickerPage extends Screen {
  protected abstract readonly config: PickerConfig;
  /** The rows shown: the last answer of a read or a search. */
  list: MasterRow[] = [];
  /** The same rows in blocks of `BLOCK_ROWS`, as the view draws them. */
  blocks: MasterRow[][] = [];
  /** The search box's text. */
  query = '';
  /** A read or a search has answered: an empty list now means there is nothing to show. */
  answered = false;
  /** The text of the search whose answer the list shows; '' for the opening read or an empty search. */
  answeredFor = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers each read; only the answer of the latest one fills the list. */
  private seq = 0;
  /** Off Android the master tables do not exist: the one line shown in place of the list. */
  readonly unavailable: string | null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.unavailable = ctx.app.platform.device.isAndroid ? null : PHONE_DATA_ONLY;
  }

  get placeholder(): string {
    return this.config.placeholder;
  }

  labelOf(row: MasterRow): string {
    const v = (row as Record<string, unknown>)[this.config.label];
    return v === undefined || v === null ? '' : String(v);
  }

  async init(): Promise<void> {
    const read = this.config.openRead;
    if (!read || this.unavailable) return;
    if (this.config.overlay) this.overlay.show();
    try {
      await this.replace(() => read(this.ctx.app, this.ctx.params), '');
    } finally {
      if (this.config.overlay) this.overlay.dismiss();
    }
  }

  /**
   * Runs a read whose rows replace the list, unless a later read started meanwhile. A read that
   * fails is told (the error as JSON text) and the list keeps what it showed.
   */
  protected async replace(read: () => Promise<MasterRow[] | null>, text: string): Promise<void> {
    const n = ++this.seq;
    let rows: MasterRow[] | null;
    try {
      rows = await read();
    } catch (e) {
      void this.ctx.ui.alert({ message: errorJson(e) });
      return;
    }
    if (n === this.seq) this.show(rows, text);
  }

  /** Each input restarts the wait; the search runs with the text of the last input. */
  search(text: string): void {
    this.query = text == null ? '' : String(text);
    if (this.unavailable) return;
    if (this.timer) clearTimeout(this.timer);
    const at = this.query;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSearch(at);
    }, SEARCH_DELAY_MS);
  }

  private async runSearch(text: string): Promise<void> {
    if (text === '' && !this.config.searchEmpty) return;
    await this.replace(() => this.config.search(this.ctx.app, text, this.ctx.params), text);
  }

  private show(rows: MasterRow[] | null, text: string): void {
    // Rows are replaced, never changed in place: the list need not watch each of its thousands of rows.
    this.list = markRaw(rows ?? []);
    this.blocks = markRaw(blocksOf(this.list, this.blocks));
    this.answered = true;
    this.answeredFor = text;
  }

  /** A row tap: closes with that row's record. */
  dismiss(row: MasterRow): void {
    this.close(row);
  }

  /** The close icon: closes without a result. */
  dismiss1(): void {
    this.close();
  }

  destroy(): void {
    super.destroy();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.seq++;
  }
}

/** A read of the tagging master data for a picker: a failed read shows the store's error and no rows. */
export function masterRows(app: AppModule, read: () => Promise<MasterRow[] | null>): Promise<MasterRow[] | null> {
  return readOrNull(app.platform.ui, read);
}

/** The group id the device picker was opened with; '' for none (before a group is chosen). */
export function deviceGroupOf(params: PageParams): string {
  const g = params.device_group;
  return g === undefined || g === null ? '' : String(g);
}

/** Runs a read of the devices of the picker's group; without a group no device matches and nothing is read. */
export function inDeviceGroup(params: PageParams, read: (group: string) => Promise<MasterRow[] | null>): Promise<MasterRow[] | null> {
  const group = deviceGroupOf(params);
  return group === '' ? Promise.resolve(null) : read(group);
}
