/*
 * Runs the attendance screen in a test app against a scripted directory reply, and checks the
 * rows, the marks and what the user is told. Most cases go through one helper that opens the
 * screen and waits for its load, so they assert on a settled page. The last case opens the screen
 * by hand, because its reply never comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../../test/harness';
import type { DirectoryRecord } from '../../services/DirectoryproProvider';

const DIRECTORY_SCRIPT = 'get_directory.php';
import { LOAD_FAILED, NO_RECORD, NOT_SENT, type EmployeeAttendancePage } from './EmployeeAttendancePage';

const staff = (emp_name: string): DirectoryRecord => ({
  contact_code: '', email1: '', email2: '', emp_id: emp_name.toLowerCase(), emp_name, location: '', mobilie1: '', mobilie2: '', wh_code: '',
});
const STAFF = { items: [staff('Ravi Kumar'), staff('Anita Rao'), staff('Priya Nair')] };

/**
 * The text 'fail' makes the request itself fail; anything else is served as the reply. A null
 * stays null, since the default stands in only for undefined.
 */
async function open(reply: unknown = STAFF) {
  const h = createTestApp({ real: ['EmployeeAttendancePage'] });
  if (reply === 'fail') h.http.fail(DIRECTORY_SCRIPT);
  else h.http.on(DIRECTORY_SCRIPT, reply);
  await h.frame.rootNav.push('ListMasterPage');
  const page = await h.open<EmployeeAttendancePage>('EmployeeAttendancePage');
  await page.loaded;
  return { h, page };
}

/**
 * A null reply is told by an alert and a failed load by a message box, so both kinds are gathered
 * in the order they came.
 */
const told = (h: ReturnType<typeof createTestApp>) => h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message').map((e) => e.message);

describe('employee attendance', () => {
  it('lists the staff in the server\'s order from the directory\'s request, no row marked', async () => {
    const { h, page } = await open();
    expect(h.http.requests.map((r) => r.address)).toEqual(['http://localhost/Webservices/get_directory.php']);
    expect([page.employees.map((e) => e.emp_name), page.marks, h.ui.openLoadings]).toEqual([['Ravi Kumar', 'Anita Rao', 'Priya Nair'], ['', '', ''], 0]);
  });

  it('a mark picked in one row changes that row alone and leaves the record as it came', async () => {
    const { page } = await open();
    // Selects count from 1, so mark-2 is index 1 of the list: Anita Rao.
    page.showSelect('mark-2');
    expect(page.options().map((o) => o.value)).toEqual(['P', 'A', 'L']);
    page.choose('L');
    expect([page.marks, page.shown('mark-2'), page.employees[1]]).toEqual([['', 'L', ''], 'L', staff('Anita Rao')]);
  });

  it('Submit says plainly that nothing was sent, sends nothing and keeps the screen with its marks', async () => {
    const { h, page } = await open();
    await page.change('mark-1', 'P');
    await page.submit();
    expect(h.ui.of('alert')).toEqual([{ kind: 'alert', title: 'Submit', message: NOT_SENT }]);
    // The one request is the staff list read at opening; Submit adds none.
    expect([h.http.requests.length, h.stack().at(-1), page.marks, page.submitting]).toEqual([1, 'EmployeeAttendancePage', ['P', '', ''], false]);
  });

  it.each([
    ['a null reply', null, [NO_RECORD]],
    ['a failed request', 'fail', [LOAD_FAILED]],
    ['a reply without the list', { status: 0 }, [LOAD_FAILED]],
    ['a list of texts', { items: ['Ravi'] }, [LOAD_FAILED]],
  ])('%s leaves the table with its heading alone', async (_case, reply, messages) => {
    const { h, page } = await open(reply);
    expect([told(h), page.employees, h.ui.openLoadings]).toEqual([messages, [], 0]);
  });

  it('leaving the screen while the staff list loads ends the wait', async () => {
    const h = createTestApp({ real: ['EmployeeAttendancePage'] });
    // A promise that never settles holds the load open, so the test waits for the request instead
    // of page.loaded.
    h.http.on(DIRECTORY_SCRIPT, () => new Promise(() => {}));
    await h.frame.rootNav.push('ListMasterPage');
    const page = await h.open<EmployeeAttendancePage>('EmployeeAttendancePage');
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1), LOADS);
    // The wait has to be up before leaving, or the zero below would prove nothing.
    expect(h.ui.openLoadings).toBe(1);
    await h.frame.rootNav.remove(page);
    expect(h.ui.openLoadings).toBe(0);
  });
});
