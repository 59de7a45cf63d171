/* A developer's page: every row of the local table ticket_master in a grid, and a delete of all of them. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { errorJson, isNoSuchTable, openMainDb } from '../../services/db';

export const GRID_FIELDS = ['barcode_no', 'ticket_id', 'problem_id', 'detail_remark', 'created_by', 'sr_no'] as const;
export type TicketMasterRow = Record<(typeof GRID_FIELDS)[number], string>;

export const NO_TABLE = 'There is no ticket table on this phone.';
export const NOTHING_TO_DELETE = 'There is nothing to delete: this phone has no ticket table.';

const cell = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export class TestSqlitePage extends Screen {
  data: TicketMasterRow[] = [];
  /** Set when the table is not there. */
  missing = false;
  private deleting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    void this.load(() => this.read());
  }

  private async read(): Promise<void> {
    try {
      const db = await openMainDb(this.ctx.app.platform.sqlite);
      const r = await db.executeSql('select * from ticket_master', []);
      this.data = r.rows.map((row) => Object.fromEntries(GRID_FIELDS.map((f) => [f, cell(row[f])])) as TicketMasterRow);
    } catch (e) {
      this.data = [];
      this.missing = isNoSuchTable(e);
    }
  }

  /** Empties the table; the grid keeps what it read until the page is opened again. */
  async delete(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      const db = await openMainDb(this.ctx.app.platform.sqlite);
      await db.executeSql('delete from ticket_master', []);
      await this.tell({ alert: 'DEleted' });
    } catch (e) {
      await this.tell({ alert: isNoSuchTable(e) ? NOTHING_TO_DELETE : errorJson(e) });
    } finally {
      this.deleting = false;
    }
  }
}
