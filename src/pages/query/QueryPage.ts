/* A query to the organisation: a type from the server's list, the query's text, and SUBMIT. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { QueryTypeRecord } from '../../services/QueryproProvider';
import { isRecord } from '../../services/delta';
import { replyStatus } from '../../services/values';

export const QUERY_FAILED = 'Somethign Wrong';
export const TYPES_NOT_LOADED = 'The query types could not be loaded.';

/** The type list of a reply: its `items` as choices; none for JSON null; null for a reply in a form not known. */
export function queryTypesOf(reply: unknown): Array<{ value: string; text: string }> | null {
  if (reply === null) return [];
  const items = isRecord(reply) ? reply.items : undefined;
  if (!Array.isArray(items) || !items.every(isRecord)) return null;
  return (items as unknown as QueryTypeRecord[]).map((t) => ({ value: String(t.query_type_id ?? ''), text: String(t.Query_Type ?? '') }));
}

export class QueryPage extends Screen {
  readonly emp_id: string;
  /** The select's choices, in the server's order. */
  querytypes: Array<{ value: string; text: string }> = [];
  qrytype = '';
  qry = '';
  private sending = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.emp_id = String(ctx.app.api.userdetails()?.emp_id ?? '');
    void this.load(() => this.getmaster_querytype());
  }

  /** True while a query is being sent: SUBMIT is off. */
  get busy(): boolean {
    return this.sending || super.busy;
  }

  async getmaster_querytype(): Promise<void> {
    let types: Array<{ value: string; text: string }> | null;
    try {
      types = queryTypesOf(await this.ctx.app.query.getmaster_querytype());
    } catch {
      types = null;
    }
    if (types) this.querytypes = types;
    else void this.tell({ toast: TYPES_NOT_LOADED });
  }

  get typeText(): string {
    return this.querytypes.find((t) => t.value === this.qrytype)?.text ?? '';
  }

  setType(v: string): void {
    this.qrytype = v;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.sending = true;
    let reply: unknown;
    try {
      reply = await this.ctx.app.query.submit_query({ emp_id: this.emp_id, qry: this.qry, qrytype: this.qrytype });
    } finally {
      this.sending = false;
    }
    if (isRecord(reply) && replyStatus(reply.status) === 1) {
      await this.tell({ message: String(reply.info ?? ''), title: 'Success', icon: 'success' });
      void this.ctx.nav.remove(this);
      return;
    }
    await this.tell({ message: QUERY_FAILED, title: 'OOPS', icon: 'error' });
  }
}
