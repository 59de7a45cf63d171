/*
 * Runs the ticket table page against the test app's local database. The `phone` helper prepares
 * the table before the page exists, because the page starts reading in its constructor. The tests
 * then delete through the page and compare the grid, the alerts and the table itself.
 */
import { describe, expect, it } from 'vitest';
import { openMainDb } from '../../services/db';
import { createTestApp, failStatements } from '../../test/harness';
import { NOTHING_TO_DELETE, type TestSqlitePage } from './TestSqlitePage';

/**
 * Null rows leave the table uncreated; an empty array would create it without rows.
 */
async function phone(rows: Array<Record<string, unknown>> | null) {
  const h = createTestApp({ real: ['TestSqlitePage'] });
  if (rows) {
    const db = await openMainDb(h.platform.sqlite);
    await db.executeSql('create table ticket_master (sr_no integer, barcode_no text, ticket_id text, problem_id text, detail_remark text, created_by text, extra text)');
    // The column `extra` is no grid field, so a row that showed its 'x' would fail the comparison.
    for (const r of rows) await db.executeSql('insert into ticket_master values (?, ?, ?, ?, ?, ?, ?)', [r.sr_no, r.barcode_no, r.ticket_id, r.problem_id, r.detail_remark, r.created_by, 'x']);
  }
  const open = async () => {
    const page = await h.open<TestSqlitePage>('TestSqlitePage');
    await page.loaded;
    return page;
  };
  const alerts = () => h.ui.log.filter((e) => e.kind === 'alert').map((e) => e.message);
  return { h, open, alerts };
}

const ROW = { sr_no: 2, barcode_no: '100101', ticket_id: 'T7', problem_id: 'P1', detail_remark: null, created_by: 'engineer1' };

describe('TestSqlitePage', () => {
  it('lists every row with sr_no last, deletes them all and keeps the grid until it is opened again', async () => {
    const { h, open, alerts } = await phone([ROW, { ...ROW, sr_no: 1, ticket_id: 'T8' }]);
    const page = await open();
    // Comparing entries rather than objects checks the field order too; null becomes '' and the
    // number 2 becomes '2'.
    expect(page.data.map((r) => Object.entries(r))).toEqual([
      [['barcode_no', '100101'], ['ticket_id', 'T7'], ['problem_id', 'P1'], ['detail_remark', ''], ['created_by', 'engineer1'], ['sr_no', '2']],
      [['barcode_no', '100101'], ['ticket_id', 'T8'], ['problem_id', 'P1'], ['detail_remark', ''], ['created_by', 'engineer1'], ['sr_no', '1']],
    ]);
    await page.delete();
    expect([alerts(), page.data.length]).toEqual([['DEleted'], 2]);
    await h.frame.rootNav.pop();
    // A new page reads the table afresh, so here the deletion shows.
    expect((await open()).data).toEqual([]);
  });

  it('without the table: an empty grid, a plain message, and Delete says there is nothing to delete', async () => {
    const { open, alerts } = await phone(null);
    const page = await open();
    expect([page.data, page.missing]).toEqual([[], true]);
    await page.delete();
    expect(alerts()).toEqual([NOTHING_TO_DELETE]);
  });

  it('another failure of the delete shows the error and leaves the rows', async () => {
    const { h, open, alerts } = await phone([ROW]);
    const page = await open();
    // The pattern matches the delete alone, so the count below can still run.
    failStatements(h.platform.sqlite, /^delete from ticket_master/);
    await page.delete();
    expect(alerts()).toEqual(['{"message":"disk I/O error"}']);
    const db = await openMainDb(h.platform.sqlite);
    expect((await db.executeSql('select count(*) as n from ticket_master')).rows[0].n).toBe(1);
  });
});
