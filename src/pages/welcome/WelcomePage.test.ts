/*
 * Runs the sign-in page inside the harness app and checks what an attempt leaves behind: the page
 * stack, the overlays, the stored row, the published user and whether the app exited. The cases
 * sit in one table, and a shared body plays them: it registers the fake server script, runs the
 * case's setup, opens the page, fills the form and submits it. A test creates its own app, so
 * stored rows and queued assets do not carry over. Further tests cover the form, the table
 * creation and the queue count that decides whether a wipe warns first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, failStatements, flush } from '../../test/harness';
import { MemorySqlite } from '../../platform/sqlite/memory';
import type { RecordedRequest } from '../../platform/http';
import { openMainDb } from '../../services/db';
import { countQueuedAssets } from '../../services/queued-assets';
import { USER_FIELDS, type UserRecord } from '../../services/types';
import type { WelcomePage } from './WelcomePage';

type H = ReturnType<typeof createTestApp>;
/**
 * Keys must be lower case, because the fake script lowers the typed id before looking it up;
 * passwords are compared as typed.
 */
const PASSWORDS: Record<string, string> = { engineer1: 'field123', engineer2: 'field456' };
/**
 * Fills the fields with distinct, predictable text, so a whole record can be compared: for
 * engineer1 a field called Name reads "Name of engineer1".
 */
const user = (emp_id: string) => Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? emp_id : `${f} of ${emp_id}`])) as UserRecord;

/** The sign-in script: user ids in any letter case, the record under its own id. */
function serve(h: H) {
  h.http.on('user_auth.php', (req: RecordedRequest) => {
    const q = new URL(req.address).searchParams;
    const id = (q.get('user_id') ?? '').toLowerCase();
    return PASSWORDS[id] && PASSWORDS[id] === q.get('password') ? { status: 1, items: [user(id)] } : { status: 0, items: [] };
  });
}

/**
 * Leaves a row marked signed out, as an earlier user would. The table has to exist before the
 * insert, and `extra` is spread last so that it overrides the generated values.
 */
async function storeUser(h: H, emp_id: string, extra: Partial<UserRecord> = {}) {
  await h.app.loginStore.createloginuserinsqlite();
  await h.app.loginStore.insertloginuserinsqlite({ ...user(emp_id), ...extra });
  await h.app.loginStore.setSignedOut(true);
}

/**
 * Adds n rows with the codes B0, B1 and so on; a second call adds to the first, since the table is
 * created only when missing.
 */
async function queueAssets(h: H, n: number) {
  const db = await openMainDb(h.platform.sqlite);
  await db.executeSql('create table if not exists master_asset_temp (id integer primary key, barcodeno text)');
  for (let i = 0; i < n; i++) await db.executeSql('insert into master_asset_temp (barcodeno) values (?)', [`B${i}`]);
}

/** The queue table answers every read with a disk error (the rest of the database works). */
const unreadableQueue = (h: H) => failStatements(h.platform.sqlite, /master_asset_temp/);

interface Road {
  android?: boolean;
  /**
   * Leaving this key out means wifi, while an explicit undefined means the connection type is
   * unknown, which the page does not treat as offline.
   */
  connection?: string | undefined;
  setup?: (h: H) => Promise<void>;
  id: string;
  password: string;
  /** Pages on the root stack afterwards. */
  stack: string[];
  /**
   * Kind and joined text of the overlays in the order shown, without the loading ones.
   */
  overlays: Array<[string, string]>;
  /** The emp_id of the stored row afterwards (null: no row; undefined: no table). */
  stored: string | null | undefined;
  /**
   * The page publishes the user as soon as the server accepts, before it touches the store, so
   * this is true even where the user cancels or the insert fails.
   */
  published: boolean;
  exited?: boolean;
  requests?: number;
}

/**
 * On Android the page creates the table as it opens, so a refused sign-in leaves an empty table
 * (stored: null). After a wipe, or in a browser, there is no database at all (stored: undefined).
 */
const roads: Array<[string, Road]> = [
  ['offline', { connection: 'none', id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['message', 'OOPS|Internet Not Working|error']], stored: null, published: false, requests: 0 }],
  ['undetermined connection', { connection: undefined, id: 'engineer1', password: 'field123', stack: ['TabsPage'], overlays: [], stored: 'engineer1', published: true }],
  ['refused', { id: 'engineer1', password: 'nope', stack: ['WelcomePage'], overlays: [['toast', 'UserID or Password Incorrect']], stored: null, published: false }],
  // A reply with a user record but no emp_id is no sign-in: storing it would make the next sign-in wipe the phone.
  ['a user record without emp_id', { setup: async (h) => void h.http.on('user_auth.php', { status: 1, items: [{}] }), id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['toast', 'The sign-in reply could not be used. Try again.']], stored: null, published: false }],
  ['the server cannot be reached', { setup: async (h) => void h.http.fail('user_auth.php'), id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['toast', 'The server could not be reached. Try again.']], stored: null, published: false }],
  ['first sign-in stored', { id: 'engineer1', password: 'field123', stack: ['TabsPage'], overlays: [], stored: 'engineer1', published: true }],
  ['the same user again', { setup: (h) => storeUser(h, 'engineer1', { Name: 'First sign-in name' }), id: 'engineer1', password: 'field123', stack: ['TabsPage'], overlays: [], stored: 'engineer1', published: true }],
  ['another user, empty queue', { setup: (h) => storeUser(h, 'engineer2'), id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['message', 'Attentation|New User Login Please Restart Application|error']], stored: undefined, published: true, exited: true }],
  ['the same user in another letter case', { setup: (h) => storeUser(h, 'engineer1'), id: 'ENGINEER1', password: 'field123', stack: ['WelcomePage'], overlays: [['message', 'Attentation|New User Login Please Restart Application|error']], stored: undefined, published: true, exited: true }],
  ['another user, queued assets, Cancel', {
    // Two rows give the plural warning, and the answer false keeps engineer2's row.
    setup: async (h) => { await storeUser(h, 'engineer2'); await queueAssets(h, 2); h.ui.confirmAnswers = [false]; },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['confirm', 'Unsent Assets|2 tagged assets are not yet sent to the server and will be lost.']], stored: 'engineer2', published: true,
  }],
  ['another user, queued assets, Delete', {
    setup: async (h) => { await storeUser(h, 'engineer2'); await queueAssets(h, 1); h.ui.confirmAnswers = [true]; },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'],
    overlays: [['confirm', 'Unsent Assets|1 tagged asset is not yet sent to the server and will be lost.'], ['message', 'Attentation|New User Login Please Restart Application|error']],
    stored: undefined, published: true, exited: true,
  }],
  ['another user, a queue that cannot be read, Cancel', {
    // The store is filled before reads of the queue start to fail. An unknown count must still
    // warn, just without a number.
    setup: async (h) => { await storeUser(h, 'engineer2'); unreadableQueue(h); h.ui.confirmAnswers = [false]; },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['confirm', 'Unsent Assets|Tagged assets may not have been sent to the server and would be lost.']], stored: 'engineer2', published: true,
  }],
  ['another user, a queue that cannot be read, Delete', {
    setup: async (h) => { await storeUser(h, 'engineer2'); unreadableQueue(h); h.ui.confirmAnswers = [true]; },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'],
    overlays: [['confirm', 'Unsent Assets|Tagged assets may not have been sent to the server and would be lost.'], ['message', 'Attentation|New User Login Please Restart Application|error']],
    stored: undefined, published: true, exited: true,
  }],
  ['a failed insert', {
    // The trigger needs an existing table, hence the creation first. It refuses inserts but not
    // reads, so the page finds no stored user, tries to insert and shows both alerts.
    setup: async (h) => {
      await h.app.loginStore.createloginuserinsqlite();
      const db = await openMainDb(h.platform.sqlite);
      await db.executeSql("create trigger refuse before insert on loginuserpelmar begin select raise(abort, 'disk full'); end");
    },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['alert', 'Something wrong1'], ['alert', 'Something Wrong']], stored: null, published: true,
  }],
  ['a failed delete', {
    // No assets are queued, so no warning comes first; the deletion itself throws and the page
    // shows that error as JSON.
    setup: async (h) => { await storeUser(h, 'engineer2'); h.platform.sqlite.failDelete = true; },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [['alert', '{"message":"cannot delete database"}']], stored: 'engineer2', published: true,
  }],
  ['the main page cannot be opened', {
    // The row is inserted before the main page is opened, so it stays stored although the
    // navigation fails.
    setup: async (h) => { vi.spyOn(h.frame.rootNav, 'setRoot').mockRejectedValue(new Error('module did not load')); },
    id: 'engineer1', password: 'field123', stack: ['WelcomePage'], overlays: [], stored: 'engineer1', published: true,
  }],
  ['a browser', { android: false, id: 'engineer1', password: 'field123', stack: ['TabsPage'], overlays: [], stored: undefined, published: true }],
];

/**
 * Joins the parts that are present: a toast gives its bare message, a titled message gives
 * "OOPS|Internet Not Working|error".
 */
function overlayText(e: { kind: string; title?: string; message: string; icon?: string }): [string, string] {
  return [e.kind, [e.title, e.message, e.icon].filter((x) => x !== undefined).join('|')];
}

async function storedEmpId(h: H): Promise<string | null | undefined> {
  // Asking for the file first keeps this check from opening a database that the page has deleted.
  if (!h.platform.sqlite.has('ravik.db')) return undefined;
  const db = await openMainDb(h.platform.sqlite);
  try {
    const r = await db.executeSql('select emp_id from loginuserpelmar');
    return r.rows.length ? String(r.rows[0].emp_id) : null;
  } catch {
    // A read that fails, as on a missing table, counts the same as no file.
    return undefined;
  }
}

// The database library loads once; after that the unawaited table creation of the page ends within a flush.
beforeAll(async () => {
  await new MemorySqlite().open('warm-up', 'default');
});

describe('doLogin', () => {
  it.each(roads)('%s', async (_label, road) => {
    // The `in` test tells an explicit undefined from a missing key; `??` would turn both into
    // wifi.
    const h = createTestApp({ android: road.android ?? true, connection: 'connection' in road ? road.connection : 'wifi' });
    serve(h);
    // Runs after serve, so a case can put its own answer in place of the script's, and before the
    // page opens, so the page meets the prepared store.
    await road.setup?.(h);
    const published: unknown[] = [];
    h.events.subscribe('userdata1', (u) => published.push(u));
    const page = await h.open<WelcomePage>('WelcomePage');
    // The page's constructor does not wait for its table creation; this lets it finish before the
    // sign-in starts.
    await flush();
    page.account.username = road.id;
    page.account.password = road.password;
    await page.login();
    await flush();

    expect(h.stack()).toEqual(road.stack);
    expect(h.ui.log.filter((e) => e.kind !== 'loading' && e.kind !== 'dismissLoading').map((e) => overlayText(e as never))).toEqual(road.overlays);
    expect(await storedEmpId(h)).toBe(road.stored);
    // The record comes from the server, so typing ENGINEER1 still publishes the user engineer1.
    expect(published).toEqual(road.published ? [user(road.id.toLowerCase())] : []);
    expect(h.platform.device.exited).toBe(road.exited ?? false);
    if (road.requests !== undefined) expect(h.http.requests).toHaveLength(road.requests);
    const signedIn = road.stack[0] === 'TabsPage';
    // A road that stays on the sign-in screen gives the button back with the typed values.
    if (!road.exited && !signedIn) {
      expect(page.ishidden).toBe(false);
      expect([page.account.username, page.account.password]).toEqual([road.id, road.password]);
    }
    // The typed password is cleared once the main page is open, and before the restart message
    // after a wipe.
    if (signedIn || road.exited) expect(page.account.password).toBe('');
    if (signedIn && (road.android ?? true)) expect(await h.app.loginStore.checksqlitestatus()).toBe('true');
  });

  // The server would answer "Name of engineer1"; the old name survives because the page only
  // clears the signed-out mark when the stored emp_id equals the typed id.
  it('keeps the stored row of the first sign-in when the same user signs in again', async () => {
    const h = createTestApp();
    serve(h);
    await storeUser(h, 'engineer1', { Name: 'First sign-in name' });
    const page = await h.open<WelcomePage>('WelcomePage');
    await page.doLogin('engineer1', 'field123');
    expect((await h.app.loginStore.getvaluefromloginsqlite())?.Name).toBe('First sign-in name');
  });
});

describe('sign-in form', () => {
  it('needs both fields, and the eye toggles the password shown and hidden without touching it', async () => {
    const h = createTestApp();
    const page = await h.open<WelcomePage>('WelcomePage');
    expect(h.frame.menu.enabled).toBe(false);
    expect(page.canSubmit).toBe(false);
    page.account.username = 'engineer1';
    expect(page.canSubmit).toBe(false);
    page.account.password = 'x';
    expect(page.canSubmit).toBe(true);
    expect(page.login1.values).toEqual({ username1: 'engineer1', password1: 'x' });
    // The comma expression toggles first and then reads, so three toggles from 'password' give
    // text, password, text.
    const seen = [0, 1, 2].map(() => (page.togglePassword(), page.isPassword));
    expect(seen).toEqual(['text', 'password', 'text']);
    expect(page.account.password).toBe('x');
    page.account.username = '';
    expect(page.canSubmit).toBe(false);
    // Only an empty field holds the button back: blanks are text like any other.
    page.account.username = ' ';
    page.account.password = '  ';
    expect(page.canSubmit).toBe(true);
  });

  it('says so when the login-user table cannot be created', async () => {
    const h = createTestApp({ android: true });
    const sqlite = h.platform.sqlite;
    // Bound before the replacement, so the wrapper calls the real open and not itself.
    const open = sqlite.open.bind(sqlite);
    // Opening still works and only the batch fails, which makes the table creation the step that
    // breaks.
    sqlite.open = async (name, location) => ({ ...(await open(name, location)), sqlBatch: () => Promise.reject(new Error('disk full')) });
    await h.open('WelcomePage');
    await vi.waitFor(() => expect(h.ui.of('alert').map((a) => a.message)).toEqual(['Something wrong']), LOADS);
  });

  it('creates the login-user table on Android only', async () => {
    for (const android of [true, false]) {
      const h = createTestApp({ android });
      await h.open('WelcomePage');
      await flush();
      expect(h.platform.sqlite.has('ravik.db')).toBe(android);
    }
  });
});

describe('queued assets', () => {
  // Zero and null must stay apart: an empty queue lets the wipe go ahead without a question, an
  // unknown one has to ask.
  it('counts the queue, a missing table as none, a queue that cannot be read as unknown', async () => {
    const h = createTestApp();
    expect(await countQueuedAssets(h.app)).toBe(0);
    await queueAssets(h, 3);
    expect(await countQueuedAssets(h.app)).toBe(3);
    unreadableQueue(h);
    expect(await countQueuedAssets(h.app)).toBeNull();
    h.platform.sqlite.failOpen.add('ravik.db');
    expect(await countQueuedAssets(h.app)).toBeNull();
  });

  it('a wipe at sign-in waits for the table creation still running, and nothing makes the file anew', async () => {
    const h = createTestApp();
    serve(h);
    await storeUser(h, 'engineer2');
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the batch waits on
    // this promise.
    const held = new Promise<void>((r) => (release = r));
    const sqlite = h.platform.sqlite;
    const open = sqlite.open.bind(sqlite);
    let creating = false;
    sqlite.open = async (name, location) => {
      const db = await open(name, location);
      // Holds the page's table creation open and signals that it has begun. storeUser ran before
      // the wrapper was installed, so it is not held.
      return { ...db, sqlBatch: async (st) => { creating = true; await held; return db.sqlBatch(st); } };
    };
    const page = await h.open<WelcomePage>('WelcomePage');
    await vi.waitFor(() => expect(creating).toBe(true), LOADS);
    const signingIn = page.doLogin('engineer1', 'field123');
    // Gives the sign-in time to reach the deletion; the file still being there shows that it waits
    // its turn.
    await flush();
    expect(sqlite.has('ravik.db')).toBe(true);
    release();
    await signingIn;
    // Had the creation run after the deletion, the file would be back here.
    expect(sqlite.has('ravik.db')).toBe(false);
    expect(h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'message').map((e) => e.message)).toEqual(['New User Login Please Restart Application']);
  });
});
