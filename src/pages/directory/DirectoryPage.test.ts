/*
 * Opens the staff directory against a scripted server and a real SQL table, and compares what the
 * screen shows, what the table keeps and what the user is told. On Android the stored copy is what
 * the screen falls back on when the server cannot be asked or gives no usable list; off Android
 * only the server's list counts. Failures are injected with SQL triggers or by making matching
 * statements fail. The last group calls the store directly, without the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, failStatements, LOADS } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { DIRECTORY_COLUMNS, type DirectoryRecord } from '../../services/DirectoryproProvider';
import { API_NULL, DirectoryPage, NOT_LOADED, NOT_REFRESHED, OFFLINE, STORE_FAILED } from './DirectoryPage';

const SCRIPT = 'get_directory.php';

/** A member of staff, every field telling whose it is. */
const staff = (id: string, changes: Partial<DirectoryRecord> = {}): DirectoryRecord => ({
  ...(Object.fromEntries(DIRECTORY_COLUMNS.map((c) => [c, `${c} ${id}`])) as DirectoryRecord),
  emp_name: `staff ${id}`,
  ...changes,
});
/**
 * The two lists differ in length and share no row, so a mixed or half-replaced copy cannot pass
 * for either.
 */
const OLD = [staff('O1'), staff('O2')];
const NEW = [staff('N1'), staff('N2'), staff('N3')];

type H = ReturnType<typeof createTestApp>;

/**
 * Reads the table with its own SQL instead of through the directory service, so the check does not
 * lean on the code under test.
 */
async function storedNames(h: H): Promise<string[]> {
  const db = await openMainDb(h.platform.sqlite);
  try {
    // Without `order by rowid` SQLite promises no order; with it the rows come back as they were
    // inserted.
    return (await db.executeSql('select emp_name from directory order by rowid')).rows.map((r) => String(r.emp_name));
  } catch {
    // Any failing select ends here, not only one on a missing table.
    return ['no table'];
  }
}

/**
 * The screen opened as its tile opens it. `stored` rows are in the table first (on Android); `reply`
 * is the server's answer ('fail' for a request that gets none).
 */
async function openDirectory(o: { android?: boolean; connection?: string | undefined; stored?: DirectoryRecord[]; reply: unknown }) {
  const android = o.android ?? true;
  // `in` separates a connection passed as undefined, which stands for an undetermined one, from a
  // connection left out, which means wifi. A plain `??` would turn both into wifi.
  const h = createTestApp({ android, connection: 'connection' in o ? o.connection : 'wifi', real: ['DirectoryPage'] });
  // Rows go in through the service itself, before the page opens. When `stored` is left out, the
  // page has to cope with a table that does not exist yet.
  if (o.stored) await h.app.directory.refreshdirectory(o.stored);
  if (o.reply === 'fail') h.http.fail(SCRIPT);
  else h.http.on(SCRIPT, o.reply);
  const page = await h.open<DirectoryPage>('DirectoryPage');
  // `open` can return while the page is still reading or waiting for the server; the checks need
  // the finished state.
  await page.loaded;
  return { h, page, names: () => page.directory.map((r) => r.emp_name) };
}

/**
 * Alerts and toasts in the order they were raised. Loading overlays are left out and checked
 * separately.
 */
const messages = (h: H) => h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'toast').map((e) => e.message);

describe('opening the directory on Android', () => {
  // Two things choose the road: whether a copy is stored and whether there is a connection.
  // Without a copy the server is asked even offline; with one it is asked only when a connection
  // is known. An empty list is still a list and empties the copy, while `{ items: 'none' }` is not
  // one and leaves the copy alone.
  it.each([
    { road: 'first visit, a list: shown and stored', stored: undefined, connection: 'wifi', reply: { items: NEW }, shown: NEW, kept: NEW, told: [] },
    { road: 'first visit offline: the request fails', stored: undefined, connection: 'none', reply: 'fail', shown: [], kept: [], told: [NOT_LOADED] },
    { road: 'first visit, null', stored: undefined, connection: 'wifi', reply: null, shown: [], kept: [], told: [API_NULL] },
    { road: 'online refresh: the list replaces the copy', stored: OLD, connection: 'wifi', reply: { items: NEW }, shown: NEW, kept: NEW, told: [] },
    { road: 'online refresh with an empty list empties the copy', stored: OLD, connection: 'wifi', reply: { items: [] }, shown: [], kept: [], told: [] },
    { road: 'online, null: the stored copy', stored: OLD, connection: 'wifi', reply: null, shown: OLD, kept: OLD, told: [API_NULL] },
    { road: 'online, a failed request: the stored copy', stored: OLD, connection: 'wifi', reply: 'fail', shown: OLD, kept: OLD, told: [NOT_REFRESHED] },
    { road: 'online, a reply without the list: the stored copy', stored: OLD, connection: 'wifi', reply: { items: 'none' }, shown: OLD, kept: OLD, told: [NOT_REFRESHED] },
    { road: 'offline: the stored copy', stored: OLD, connection: 'none', reply: { items: NEW }, shown: OLD, kept: OLD, told: [OFFLINE] },
    { road: 'connection undetermined: the stored copy', stored: OLD, connection: undefined, reply: { items: NEW }, shown: OLD, kept: OLD, told: [OFFLINE] },
  ])('$road', async ({ stored, connection, reply, shown, kept, told }) => {
    const { h, names } = await openDirectory({ stored, connection, reply });
    expect(names()).toEqual(shown.map((r) => r.emp_name));
    // An empty `kept` also proves that the table exists, since a missing one would read as "no
    // table". So a first visit creates it even when the request fails.
    expect(await storedNames(h)).toEqual(kept.map((r) => r.emp_name));
    expect(messages(h)).toEqual(told);
    expect([h.ui.of('loading').map((l) => l.message), h.ui.openLoadings]).toEqual([['Please Wait...'], 0]);
    // Offline with a copy nothing is asked; every other road asks the server once.
    expect(h.http.requests.map((r) => r.address)).toEqual(told[0] === OFFLINE ? [] : [`${h.app.config.url}get_directory.php`]);
  });

  it('keeps every field of the list, in its order, in the table', async () => {
    const { h } = await openDirectory({ reply: { items: [staff('A', { mobilie2: null }), staff('B')] } });
    // Compares whole records, so a lost column, a changed order or a null turned into text would
    // show up.
    expect(await h.app.directory.getdirectory()).toEqual([staff('A', { mobilie2: null }), staff('B')]);
  });

  it('a first visit ends the wait before the reply comes', async () => {
    const h = createTestApp({ real: ['DirectoryPage'] });
    // A placeholder until the request arrives and puts its own `resolve` here. That is why the
    // test waits for the request before calling `answer`.
    let answer: (v: unknown) => void = () => {};
    h.http.on(SCRIPT, () => new Promise((r) => (answer = r)));
    const page = await h.open<DirectoryPage>('DirectoryPage');
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1), LOADS);
    // The reply is still held back at this point, so the overlay must have been closed without it.
    expect([h.ui.openLoadings, page.directory]).toEqual([0, []]);
    answer({ items: NEW });
    await page.loaded;
    expect(page.directory).toEqual(NEW);
  });

  // A refresh is one transaction: whichever step fails, the old copy stays whole and on show; only a
  // failed delete is told as one.
  it.each([
    { step: 'the third new row cannot be written', trigger: "before insert on directory when new.emp_id = 'emp_id N3'", told: NOT_REFRESHED },
    { step: 'the old rows cannot be deleted', trigger: 'before delete on directory', told: STORE_FAILED },
  ])('a refresh whose store fails ($step) leaves the old copy whole and shows it', async ({ trigger, told }) => {
    const h = createTestApp({ real: ['DirectoryPage'] });
    await h.app.directory.refreshdirectory(OLD);
    const db = await openMainDb(h.platform.sqlite);
    // The trigger is added after the old rows are stored, so only the refresh meets it. In the
    // first case N1 and N2 are accepted before N3 aborts; finding O1 and O2 intact afterwards
    // shows that the delete and both inserts were undone together.
    await db.executeSql(`create trigger full ${trigger} begin select raise(abort, 'database or disk is full'); end`);
    h.http.on(SCRIPT, { items: NEW });
    const page = await h.open<DirectoryPage>('DirectoryPage');
    await page.loaded;
    expect(await storedNames(h)).toEqual(['staff O1', 'staff O2']);
    expect(page.directory).toEqual(OLD);
    // Two messages, in this order: the database's own error as JSON, then the screen's sentence
    // about what it means.
    expect(messages(h)).toEqual([expect.stringMatching(/^\{"message":".*database or disk is full"\}$/), told]);
    expect(h.ui.openLoadings).toBe(0);
  });

  it('a first visit whose store fails keeps the list on show, ends the wait and stores nothing', async () => {
    const h = createTestApp({ real: ['DirectoryPage'] });
    // A trigger needs an existing table. Creating it empty still leaves the page on its
    // first-visit road, as there are no rows to show.
    await h.app.directory.createtabledirectory();
    const db = await openMainDb(h.platform.sqlite);
    await db.executeSql("create trigger full before insert on directory begin select raise(abort, 'database or disk is full'); end");
    h.http.on(SCRIPT, { items: NEW });
    const page = await h.open<DirectoryPage>('DirectoryPage');
    await page.loaded;
    expect([page.directory, await storedNames(h), h.ui.openLoadings]).toEqual([NEW, [], 0]);
    // Only the database error is told: the list did arrive and is on show, so no message about
    // loading follows.
    expect(messages(h)).toEqual([expect.stringMatching(/^\{"message":".*database or disk is full"\}$/)]);
  });

  it('an unreadable table: the error, then the server list shown without storing it', async () => {
    const h = createTestApp({ real: ['DirectoryPage'] });
    await h.app.directory.refreshdirectory(OLD);
    // The pattern would also match the select inside `storedNames`, so this test cannot use that
    // helper to look at the table.
    failStatements(h.platform.sqlite, /from directory/);
    h.http.on(SCRIPT, { items: NEW });
    const page = await h.open<DirectoryPage>('DirectoryPage');
    await page.loaded;
    expect([page.directory, h.ui.openLoadings, messages(h)]).toEqual([NEW, 0, [JSON.stringify({ message: 'disk I/O error' })]]);
  });
});

describe('opening the directory off Android', () => {
  it.each([
    { reply: { items: NEW }, shown: NEW, told: [] },
    { reply: null, shown: [], told: [API_NULL] },
    { reply: 'fail', shown: [], told: [NOT_LOADED] },
  ])('reply $reply: the server list alone, no table', async ({ reply, shown, told }) => {
    const { h, names } = await openDirectory({ android: false, reply });
    expect([names(), messages(h), h.ui.openLoadings]).toEqual([shown.map((r) => r.emp_name), told, 0]);
    // Expects the helper's select to fail: off Android the page must not even create the table.
    expect(await storedNames(h)).toEqual(['no table']);
  });
});

describe('the cards', () => {
  // Outer spaces are cut but inner ones stay, so "  asha  rao " becomes "Asha  Rao" with the
  // initial "A". The accented row shows that capitals are not limited to plain ASCII letters, and
  // null behaves like an empty name.
  it.each([
    ['ravi KUMAR', 'Ravi Kumar', 'R'],
    ['  asha  rao ', 'Asha  Rao', 'A'],
    ['élodie', 'Élodie', 'É'],
    ['', '', ''],
    [null, '', ''],
  ])('%j shows as %j with the initial %j', async (emp_name, name, initial) => {
    const { page } = await openDirectory({ reply: { items: [staff('A', { emp_name })] } });
    const r = page.directory[0];
    expect([page.name(r), page.initial(r)]).toEqual([name, initial]);
  });

  it('calls the first mobile number and mails the first address', async () => {
    const { h, page } = await openDirectory({ reply: { items: [staff('A', { mobilie1: '+91 98450 10000' }), staff('B', { mobilie1: null, email1: null })] } });
    const mails: unknown[] = [];
    // Replaces the mail plugin with a recorder. `void` drops the number that `push` returns.
    h.platform.email = { open: (o) => void mails.push(o) };
    const [a, b] = page.directory;
    // The number keeps its spaces and plus sign as stored; a null one leaves the bare "tel:"
    // instead of "tel:null".
    expect([page.tel(a), page.tel(b)]).toEqual(['tel:+91 98450 10000', 'tel:']);
    page.mail(a);
    page.mail(b);
    // A missing address still opens a mail, with one empty recipient.
    expect(mails).toEqual([
      { to: ['email1 A'], subject: '', body: '' },
      { to: [''], subject: '', body: '' },
    ]);
  });

  it('leaving the screen while it waits ends the wait', async () => {
    const h = createTestApp({ real: ['DirectoryPage'] });
    // The stored copy is essential: a first visit closes the overlay before the reply, so there
    // would be no wait left to interrupt.
    await h.app.directory.refreshdirectory(OLD);
    // This promise never settles, so `loaded` must not be awaited here and only leaving the page
    // can end the wait.
    h.http.on(SCRIPT, () => new Promise(() => {}));
    await h.frame.rootNav.push('WelcomePage');
    const page = await h.open<DirectoryPage>('DirectoryPage');
    await vi.waitFor(() => expect(h.http.requests).toHaveLength(1), LOADS);
    expect(h.ui.openLoadings).toBe(1);
    await h.frame.rootNav.remove(page);
    expect(h.ui.openLoadings).toBe(0);
  });
});

describe('the stored copy under its own names', () => {
  // Builds a trigger that aborts each row's insert or delete, depending on `when`, with the
  // message of a full disk.
  const full = (when: string) => `create trigger full before ${when} on directory begin select raise(abort, 'database or disk is full'); end`;
  const withCopy = async () => {
    const h = createTestApp();
    await h.app.directory.refreshdirectory(OLD);
    return h;
  };

  it('insertintodirectory stores the list as the copy, in order', async () => {
    const h = await withCopy();
    await expect(h.app.directory.insertintodirectory(NEW)).resolves.toBe(true);
    // The old rows are gone, so despite its name the method replaces the copy and does not add to
    // it.
    expect(await storedNames(h)).toEqual(['staff N1', 'staff N2', 'staff N3']);
  });

  it.each([
    { road: 'deletes every row', trigger: null, result: true, kept: [], told: [] },
    { road: 'fails: the rows stay', trigger: full('delete'), result: false, kept: ['staff O1', 'staff O2'], told: [] },
  ])('deletefromdirecory $road', async ({ trigger, result, kept, told }) => {
    const h = await withCopy();
    if (trigger) await (await openMainDb(h.platform.sqlite)).executeSql(trigger);
    // A failed delete resolves to false here, whereas the calls in the next table reject.
    await expect(h.app.directory.deletefromdirecory()).resolves.toBe(result);
    expect([await storedNames(h), messages(h)]).toEqual([kept, told]);
  });

  // The screen says what a failure means; the store only reports it.
  it.each([
    { road: 'an unreadable table', fail: async (h: H) => failStatements(h.platform.sqlite, /from directory/), run: (h: H) => h.app.directory.getdirectory() },
    { road: 'a table that cannot be made', fail: async (h: H) => failStatements(h.platform.sqlite, /^create table if not exists directory/), run: (h: H) => h.app.directory.getdirectory() },
    { road: 'a copy that cannot be replaced', fail: async (h: H) => {
        // The rows must be stored before the trigger exists: the table has to be there, and a
        // delete trigger fires only for rows that are present.
        await h.app.directory.refreshdirectory(OLD);
        await (await openMainDb(h.platform.sqlite)).executeSql(full('delete'));
      }, run: (h: H) => h.app.directory.refreshdirectory(NEW) },
  ])('$road rejects and tells nothing', async ({ fail, run }) => {
    // Starts without a stored copy; each case's `fail` prepares the state it needs before `run` is
    // called.
    const h = createTestApp();
    await fail(h);
    await expect(run(h)).rejects.toBeInstanceOf(Error);
    // The whole log is compared, so the store may raise neither a message nor a loading overlay.
    expect(h.ui.log).toEqual([]);
  });
});
