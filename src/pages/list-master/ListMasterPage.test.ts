/*
 * Drives the home screen inside its tab frame and checks what it shows, stores and asks after
 * different starts. openHome is the common way in: it announces the user, lets the test prepare
 * replies and tables, then opens the frame and collects the menus published on the way. The groups
 * cover the menu's source (server, local cache or painted copy), the last login strip, failing
 * local tables, navigation from tiles and the side menu, and the back button. Local tables are
 * read directly where the screen alone would not prove what was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type TestOptions } from '../../test/harness';
import { openMainDb } from '../../services/db';
import { AppRootComponent } from '../../app/AppRootComponent';
import type { MenuRecord } from '../../services/types';
import type { ListMasterPage } from './ListMasterPage';
import type { TabsPage } from '../tabs/TabsPage';

type H = ReturnType<typeof createTestApp>;

/**
 * The status defaults to the exact text 'Active', so an entry that should get no tile has to say
 * so.
 */
const entry = (IconId: string, menu_name: string, status = 'Active'): MenuRecord => ({
  IconId, IconURL: `x/${IconId}.png`, Time_Stamp: '2025-01-01 00:00:00', link_order: '1', menu_link: 'x', menu_name, status,
});
/**
 * Two entries are edge cases: C28 has 'active' in lower case and gets no tile, though it is still
 * published and cached, and C99 has no icon of its own. Four entries therefore give three tiles
 * and four cached rows.
 */
const MENU = [entry('C14', 'Field Service Task'), entry('C28', 'Old entry', 'active'), entry('C15', 'PM & Calibration'), entry('C99', 'Unknown')];
/**
 * These ids do not occur in MENU, so the tiles alone tell whether the cache or the server filled
 * the screen.
 */
const CACHED = [entry('C13', 'Asset Data Tagging'), entry('C7', 'Asset History')];
const USER = { Name: 'Asha Engineer', emp_id: 'engineer1', role_name: 'Service Engineer' };

/**
 * Makes the queue table first, then adds n rows with barcodes B0, B1 and so on; with n = 0 the
 * table exists but is empty.
 */
async function queueAssets(h: H, n: number) {
  await h.app.assetTagging.createassetdatatagging_master();
  for (let i = 0; i < n; i++) await h.app.assetTagging.insertinto_master_asset_temp([{ barcode_no: `B${i}` }]);
}

/**
 * Counts the cached entries by SQL, apart from the service's own read. A failing query, as when
 * the table was not made, gives null, which keeps "no table" distinct from 0 for an empty one.
 */
async function cachedRows(h: H): Promise<number | null> {
  const db = await openMainDb(h.platform.sqlite);
  try {
    return (await db.executeSql('select count(*) as n from menudetail')).rows[0].n as number;
  } catch {
    return null;
  }
}

/** Signs the user in and opens the tab frame with the real home screen, as sign-in does. */
async function openHome(o: TestOptions & { setup?: (h: H) => Promise<void> | void } = {}) {
  const h = createTestApp({ ...o, real: ['TabsPage', 'ListMasterPage'] });
  // Published before the frame opens, so the user is already known when the home screen is built.
  h.events.publish('userdata1', USER);
  // Runs before any page opens, since the home screen starts loading at once and would miss
  // replies or tables prepared later.
  await o.setup?.(h);
  const published: unknown[] = [];
  // Subscribed before the opening; a menu published during the load would otherwise go unrecorded.
  h.events.subscribe('getmenu', (m) => published.push(m));
  const tabs = await h.open<TabsPage>('TabsPage');
  const home = tabs.childNav.getActive()!.page as ListMasterPage;
  // Gives the home screen's pending promises time to settle before a test looks at it.
  await flush(10);
  return { h, tabs, home, published };
}

// Several tests put in fake timers; without this the next test would inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('menu load', () => {
  type Row = {
    name: string;
    android: boolean;
    /**
     * Leaving this out means wifi, while an explicit undefined means a connection that could not
     * be determined.
     */
    connection?: string | undefined;
    cache?: MenuRecord[];
    server: unknown;
    /**
     * Left out, no queue table is made at all; 0 makes an empty one.
     */
    queued?: number;
    failCacheRead?: boolean;
    tiles: string[];
    /**
     * null means no menu event at all, while an empty list means one event that carried no
     * entries.
     */
    published: MenuRecord[] | null;
    /**
     * null means the cache table is not there, as in the rows off Android; 0 means it was made and
     * stayed empty.
     */
    cached: number | null;
    alert: boolean;
    /** "The menu could not be refreshed": the request failed or its reply is not a menu. */
    notRefreshed?: boolean;
    offer: boolean;
    /**
     * Counts menu requests only. The rows with a filled cache expect 0: the server is asked only
     * when there is nothing local to show.
     */
    requests: number;
  };
  // Off Android the server is the one source. On Android a filled cache wins, an empty one leads
  // to a request when online, and an undetermined connection leads to neither tiles nor a request.
  // A null reply or one without items brings the alert, while a failed request or a malformed
  // reply brings the toast.
  const rows: Row[] = [
    { name: 'off Android: the server list', android: false, server: { items: MENU }, tiles: ['C14', 'C15', 'C99'], published: MENU, cached: null, alert: false, offer: false, requests: 1 },
    { name: 'off Android: null reply', android: false, server: null, tiles: [], published: null, cached: null, alert: true, offer: false, requests: 1 },
    { name: 'off Android: reply without items', android: false, server: { status: 0 }, tiles: [], published: null, cached: null, alert: true, offer: false, requests: 1 },
    { name: 'off Android: transport failure', android: false, server: 'fail', tiles: [], published: null, cached: null, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'off Android: items that are not a list', android: false, server: { items: {} }, tiles: [], published: null, cached: null, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'off Android: a bare list', android: false, server: MENU, tiles: [], published: null, cached: null, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'off Android: an empty text', android: false, server: '', tiles: [], published: null, cached: null, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'online, empty cache: fetched and cached, no offer even with a queue', android: true, server: { items: MENU }, queued: 2, tiles: ['C14', 'C15', 'C99'], published: MENU, cached: 4, alert: false, offer: false, requests: 1 },
    { name: 'online, empty cache: empty items', android: true, server: { items: [] }, tiles: [], published: [], cached: 0, alert: false, offer: false, requests: 1 },
    { name: 'online, empty cache: null reply', android: true, server: null, tiles: [], published: null, cached: 0, alert: true, offer: false, requests: 1 },
    { name: 'online, empty cache: reply without items', android: true, server: {}, tiles: [], published: null, cached: 0, alert: true, offer: false, requests: 1 },
    { name: 'online, empty cache: transport failure', android: true, server: 'fail', tiles: [], published: null, cached: 0, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'online, empty cache: entries that are not records', android: true, server: { items: [null, 'C13'] }, tiles: [], published: null, cached: 0, alert: false, notRefreshed: true, offer: false, requests: 1 },
    { name: 'online, filled cache, two queued: the offer', android: true, cache: CACHED, server: { items: MENU }, queued: 2, tiles: ['C13', 'C7'], published: CACHED, cached: 2, alert: false, offer: true, requests: 0 },
    { name: 'online, filled cache, empty queue', android: true, cache: CACHED, server: { items: MENU }, queued: 0, tiles: ['C13', 'C7'], published: CACHED, cached: 2, alert: false, offer: false, requests: 0 },
    { name: 'online, cache read fails', android: true, cache: CACHED, failCacheRead: true, server: { items: MENU }, tiles: [], published: null, cached: 2, alert: false, offer: false, requests: 0 },
    { name: 'offline, filled cache: tiles and the side menu from the cache', android: true, connection: 'none', cache: CACHED, queued: 2, server: { items: MENU }, tiles: ['C13', 'C7'], published: CACHED, cached: 2, alert: false, offer: false, requests: 0 },
    { name: 'offline, empty cache', android: true, connection: 'none', server: { items: MENU }, tiles: [], published: [], cached: 0, alert: false, offer: false, requests: 0 },
    { name: 'undetermined connection', android: true, connection: undefined, cache: CACHED, server: { items: MENU }, tiles: [], published: null, cached: 2, alert: false, offer: false, requests: 0 },
  ];

  it.each(rows)('$name', async (r) => {
    const { h, home, published } = await openHome({
      android: r.android,
      connection: 'connection' in r ? r.connection : 'wifi',
      setup: async (h) => {
        if (r.server === 'fail') h.http.fail('GetMenuDetail.php');
        else h.http.on('GetMenuDetail.php', r.server);
        // Fills the cache through the app's own service, so the rows have the form the screen
        // reads back.
        if (r.cache) await h.app.listmaster.insertvalueinsqlite(r.cache);
        if (r.queued !== undefined) await queueAssets(h, r.queued);
        // Replaced only after the cache was filled, so the rows are there (cached stays 2) and
        // just the reading fails.
        if (r.failCacheRead) h.app.listmaster.getmenudetailfromsqlite = () => Promise.reject(new Error('broken'));
      },
    });
    expect(home.arr.map((t) => t.IconId)).toEqual(r.tiles);
    // published holds one element for each event, hence the extra brackets: an empty menu sent
    // once is [[]], no event is [].
    expect(published).toEqual(r.published ? [r.published] : []);
    expect(await cachedRows(h)).toBe(r.cached);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(r.alert ? ['No Menu Active'] : []);
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(r.notRefreshed ? ['The menu could not be refreshed'] : []);
    expect(h.ui.of('confirm').map((c) => c.title)).toEqual(r.offer ? ['Data'] : []);
    expect(h.http.requests.filter((q) => q.address.includes('GetMenuDetail.php'))).toHaveLength(r.requests);
    expect(h.ui.of('loading').map((l) => l.message)).toEqual(['Please wait....']);
    // The loading note must be closed on every path, failures included, or it would go on covering
    // the screen.
    expect(h.ui.openLoadings).toBe(0);
    expect(h.frame.menu.enabled).toBe(true);
  });

  it('tiles: label, icon of the table or the default, the server order; C15 passes its label', async () => {
    const { h, home } = await openHome({ android: false, setup: (h) => void h.http.on('GetMenuDetail.php', { items: MENU }) });
    expect(home.arr).toEqual([
      { img: 'assets/imgs/C14.png', IconId: 'C14', menuname: 'Field Service Task', status: 'Active' },
      { img: 'assets/imgs/C15.png', IconId: 'C15', menuname: 'PM & Calibration', status: 'Active' },
      { img: 'assets/imgs/default.png', IconId: 'C99', menuname: 'Unknown', status: 'Active' },
    ]);
    // C99 gets a tile but has no page, and the made-up C10 tile has none either, so neither may
    // appear among the opened pages.
    for (const t of home.arr) home.openpage(t);
    home.openpage({ img: '', IconId: 'C10', menuname: 'Nothing', status: 'Active' });
    await flush();
    // The first entry is the home screen itself as root of its stack; after it come the two tiles
    // that lead somewhere, and only C15 carries its label along.
    expect(h.frame.opened.filter((o) => o.stack === 'home').map((o) => [o.name, o.params])).toEqual([
      ['ListMasterPage', {}],
      ['FieldServiceTaskPage', {}],
      ['PmCalibrationPage', { menuname: 'PM & Calibration' }],
    ]);
  });

  it('the queue offer: "Yes" opens the push screen as a modal, "No" nothing', async () => {
    // Each answer gets a new app, so the queue and the opened pages of one turn cannot affect the
    // other.
    for (const yes of [true, false]) {
      const { h } = await openHome({
        setup: async (h) => {
          await h.app.listmaster.insertvalueinsqlite(CACHED);
          await queueAssets(h, 2);
          h.ui.confirmAnswers = [yes];
        },
      });
      expect(h.frame.opened.filter((o) => o.name === 'AssetOfflinePage')).toHaveLength(yes ? 1 : 0);
      expect(h.frame.layers.map((l) => l.entry.name)).toEqual(yes ? ['AssetOfflinePage'] : []);
      // Both queued rows remain whichever answer is given: the offer opens a screen and does not
      // itself empty the queue.
      expect(await h.app.assetTagging.getvaelufrommaster_assettemp()).toHaveLength(2);
    }
  });
});

describe('last login strip', () => {
  it('a first opening shows "No Record Found"; the next shows the time of the first as dd/MM/yyyy H:mm', async () => {
    // Only Date is faked; timers stay real, so waiting code still runs while the clock shows the
    // chosen time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. 9:05:30 on the 7th is later shown as 07/03/2025 9:05,
    // with no leading zero on the hour and no seconds.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 30));
    const { h, home } = await openHome({ setup: (h) => void h.http.on('GetMenuDetail.php', { items: MENU }) });
    expect([home.noRecord, home.lastLoginShown, home.userdetails.Name, home.userLine]).toEqual([true, '', 'Asha Engineer', 'engineer1 | Service Engineer']);

    vi.setSystemTime(new Date(2025, 2, 8, 14, 0));
    // A new frame in the same app builds a second home screen over the same database, which is how
    // the first opening's time is found again.
    await h.frame.rootNav.setRoot('TabsPage');
    await flush(10);
    const second = (h.frame.rootNav.getActive()!.page as TabsPage).childNav.getActive()!.page as ListMasterPage;
    expect([second.noRecord, second.lastLoginShown]).toEqual([false, '07/03/2025 9:05']);
    // The strip shows the earlier login, while the table by now holds the time of the second
    // opening.
    expect(await h.app.listmaster.getvaluefromlastlogintablesqlite('engineer1')).not.toBe(second.lastlogindatetime);
  });

  it.each([
    ['off Android', { android: false }],
    ['the read fails', { setup: (h: H) => void (h.app.listmaster.getvaluefromlastlogintablesqlite = () => Promise.reject(new Error('x'))) }],
  ])('%s: "Last Login" alone, nothing written', async (_n, o) => {
    // This setup replaces the one spread in from the row, so it has to call the row's own setup
    // itself, after the menu reply is set.
    const { h, home } = await openHome({ ...o, setup: async (h) => {
      h.http.on('GetMenuDetail.php', { items: MENU });
      await (o as { setup?: (h: H) => void }).setup?.(h);
    } });
    // noRecord stays false: a time that could not be read is not the same as a first login, so the
    // strip must not say "No Record Found".
    expect([home.lastlogindatetime, home.noRecord, home.lastLoginShown]).toEqual([undefined, false, '']);
    if (h.platform.device.isAndroid) {
      const db = await openMainDb(h.platform.sqlite);
      // The table exists but has no row, so a failed read does not lead to a new time being
      // written.
      expect((await db.executeSql('select * from lastlogin')).rows).toEqual([]);
    }
  });
});

describe('local tables that cannot be made or written', () => {
  // Two rows use triggers that make SQLite abort each insert; the other two make a table
  // beforehand under the same name with other columns, so later statements on it fail.
  it.each<[string, string, RegExp | string]>([
    ['the menu cache refuses the fetched menu', "create trigger refuse before insert on menudetail begin select raise(abort, 'refused'); end", 'Something wrong'],
    ['the last login cannot be written', "create trigger refuse before insert on lastlogin begin select raise(abort, 'refused'); end", 'Something wrong1'],
    ['a tagging table is of another shape', 'create table manufacturer (something_else)', 'Some Wrong manufacturere'],
    ['the stamp table is of another shape', 'create table update_track (activity_id)', /has no column named/],
  ])('%s: the home screen says so', async (_n, sql, told) => {
    const { h, home } = await openHome({
      setup: async (h) => {
        h.http.on('GetMenuDetail.php', { items: MENU });
        // The tables must exist before the SQL of the row runs, since a trigger can only be made
        // on an existing table.
        await h.app.listmaster.createmenudetailtableinsqlite();
        await h.app.listmaster.createlastlogintableinsqlite();
        await (await openMainDb(h.platform.sqlite)).executeSql(sql);
      },
    });
    // The message may come after the opening has settled, so this retries until there is exactly
    // one alert.
    await vi.waitFor(() => expect(h.ui.of('alert')).toHaveLength(1));
    const [alert] = h.ui.of('alert');
    // The first three messages are the screen's own and compared whole; the last is SQLite's
    // wording, so only a part of it is matched.
    if (typeof told === 'string') expect(alert.message).toBe(told);
    else expect(alert.message).toMatch(told);
    // The menu counts as loaded even so: a failing local table brings a message but does not hold
    // up the screen.
    expect(home.menuLoaded).toBe(true);
  });
});

describe('entering and the side menu', () => {
  it('creates the stamps on each entry on Android, also after a tile page is closed', async () => {
    const { h, home } = await openHome({ setup: (h) => void h.http.on('GetMenuDetail.php', { items: MENU }) });
    // The spy is set after the first entry, so that one is not counted and the count starts at 0.
    const seed = vi.spyOn(h.app.updateTrack, 'createupdatetracktable');
    home.openpage(home.arr[0]);
    await flush();
    expect(h.frame.activeEntry()?.name).toBe('FieldServiceTaskPage');
    expect(seed).toHaveBeenCalledTimes(0);
    // Back closes the tile page, which makes the home screen active again and counts as a new
    // entry.
    await h.frame.back.dispatch();
    await flush();
    expect(h.frame.activeEntry()?.page).toBe(home);
    expect(seed).toHaveBeenCalledTimes(1);
    const db = await openMainDb(h.platform.sqlite);
    // The stamps have been created twice by now, at the opening and on the return, yet there are
    // 13 rows: a repeat adds no duplicates.
    expect((await db.executeSql('select count(*) as n from update_track')).rows[0].n).toBe(13);
  });

  it('the side menu opens the table\'s pages on the root stack, C15 with its label, C10 and unknown ids nothing', async () => {
    const h = createTestApp();
    const root = new AppRootComponent(h.app, h.frame);
    await h.frame.rootNav.setRoot('TabsPage');
    h.frame.menu.open();
    // The labels differ from those in MENU, so the C15 parameter is shown to come from the entry
    // that was tapped. C10 and C99 lead to no page.
    for (const e of [entry('C15', 'PM Schedules'), entry('C7', 'History'), entry('C8', 'Leaves'), entry('C17', 'Fb'), entry('C18', 'Web'), entry('C20', 'Me'), entry('C35', 'Search'), entry('C10', 'None'), entry('C99', 'None')]) {
      root.openPage(e);
      await flush();
    }
    expect(h.frame.menu.isOpen).toBe(false);
    // TabsPage is the root set above; the seven entries with a page follow in tapping order, and
    // the last two leave no trace.
    expect(h.frame.opened.filter((o) => o.stack === 'root').map((o) => [o.name, o.params])).toEqual([
      ['TabsPage', {}],
      ['PmCalibrationPage', { menuname: 'PM Schedules' }],
      ['BarcodeHistoryPage', {}],
      ['LeaveApprovalPage', {}],
      ['FacebookPage', {}],
      ['WebsitePage', {}],
      ['ProfilePage', {}],
      ['AssetSearchPage', {}],
    ]);
  });
});

describe('back button', () => {
  async function ready() {
    const r = await openHome({ setup: (h) => void h.http.on('GetMenuDetail.php', { items: MENU }) });
    // Fake timers start only once the home screen is open, so its loading runs on real ones and
    // the exit window on fake ones.
    vi.useFakeTimers();
    const press = async () => {
      await r.h.frame.back.dispatch();
    };
    const toasts = () => r.h.ui.of('toast').map((t) => [t.message, t.duration, t.position]);
    return { ...r, press, toasts };
  }

  it('first press: the toast; a second press within 3000 ms ends the app (the toast does not take it)', async () => {
    const { h, press, toasts, home } = await ready();
    await press();
    expect(toasts()).toEqual([['Press again to exit', 3000, 'bottom']]);
    expect([home.counter, h.platform.device.exited]).toEqual([1, false]);
    // The toast must not count as an open overlay; otherwise the second press would dismiss it
    // instead of ending the app.
    expect(h.ui.hasOpen).toBe(false);
    // One millisecond before the window of 3000 ms ends the first press still counts.
    vi.advanceTimersByTime(2999);
    expect(home.counter).toBe(1);
    await press();
    expect(h.platform.device.exited).toBe(true);
    expect(toasts()).toHaveLength(1);
  });

  it('a press 3000 ms or more after the first shows the toast again; later presses do not restart the window', async () => {
    const { h, press, toasts } = await ready();
    await press();
    // At exactly 3000 ms the window is over, so the next press counts as a first one.
    vi.advanceTimersByTime(3000);
    await press();
    expect(toasts()).toHaveLength(2);
    expect(h.platform.device.exited).toBe(false);
    // Halfway into the window opened by the second toast, so this press ends the app.
    vi.advanceTimersByTime(1500);
    await press();
    expect(h.platform.device.exited).toBe(true);
  });

  it('an open overlay is dismissed first and nothing else happens on that press; the next press is the home screen\'s', async () => {
    const { h, tabs, press, toasts, home } = await ready();
    let dismissed = 0;
    // Registers an overlay that does nothing but count its dismissals.
    h.ui.track({ dismiss: () => dismissed++ });
    await press();
    expect(dismissed).toBe(1);
    expect(h.ui.hasOpen).toBe(false);
    expect(toasts()).toEqual([]);
    // The counter stays 0: the press that closed the overlay is not taken as the first of the two
    // that end the app.
    expect([home.counter, h.platform.device.exited]).toEqual([0, false]);
    expect(h.stack(tabs.childNav)).toEqual(['ListMasterPage']);
    await press();
    expect(toasts()).toEqual([['Press again to exit', 3000, 'bottom']]);
    expect(dismissed).toBe(1);
  });

  it('a page opened from a tile is closed; a page opened from the side menu is closed by the root stack', async () => {
    const { h, tabs, home, press, toasts } = await ready();
    // The second tile is C15, since C28 got none.
    home.openpage(home.arr[1]);
    // The timers are faked here, so waiting for the page to open means running them.
    await vi.runAllTimersAsync();
    expect(h.stack(tabs.childNav)).toEqual(['ListMasterPage', 'PmCalibrationPage']);
    await press();
    expect(h.stack(tabs.childNav)).toEqual(['ListMasterPage']);
    await h.frame.rootNav.push('DirectoryPage');
    await press();
    expect(h.stack()).toEqual(['TabsPage']);
    // Neither press reached the home screen's own handler, which would have shown the exit toast.
    expect(toasts()).toEqual([]);
    expect(h.platform.device.exited).toBe(false);
  });

  it('the handler ends with its home screen: after a logout a press does nothing of the old screen', async () => {
    const { h, press, toasts } = await ready();
    await h.frame.rootNav.setRoot('WelcomePage');
    // A handler left behind would keep the old screen alive and answer the back button on the
    // welcome page.
    expect(h.frame.back.handlerCount).toBe(0);
    await press();
    expect(toasts()).toEqual([]);
  });
});

describe('a start that paints from the copy of the last start', () => {
  // C13 is also in CACHED but C34 is not, so C34 shows whether painted tiles are still on screen.
  const PAINTED = [entry('C13', 'Asset Data Tagging'), entry('C34', 'Indent History')];
  // kept is what the stored copy holds afterwards. When the cache cannot be read the tiles go but
  // the copy stays as it was, because no newer menu is there to replace it.
  it.each([
    { name: 'the cache answers: its tiles replace the painted ones, and the copy keeps them', cache: CACHED, server: { items: MENU }, tiles: ['C13', 'C7'], kept: CACHED },
    { name: 'the cache cannot be read: the painted tiles go', cache: CACHED, failCacheRead: true, server: { items: MENU }, tiles: [], kept: PAINTED },
    { name: 'the cache is empty: the painted tiles go, the server list is shown and kept', server: { items: MENU }, tiles: ['C14', 'C15', 'C99'], kept: MENU },
  ])('$name', async (r) => {
    const h = createTestApp({ android: true, connection: 'wifi', real: ['TabsPage', 'ListMasterPage'] });
    h.http.on('GetMenuDetail.php', r.server);
    if (r.cache) await h.app.listmaster.insertvalueinsqlite(r.cache);
    await h.app.startHome.keepMenu(PAINTED);
    // The original read is bound and kept before it is replaced, so the held version can still
    // give the real rows.
    const read = h.app.listmaster.getmenudetailfromsqlite.bind(h.app.listmaster);
    let answer!: () => void;
    // Holds the cache read until answer is called, which opens a gap in which only painted tiles
    // can be on screen.
    const held = new Promise<void>((resolve) => (answer = resolve));
    h.app.listmaster.getmenudetailfromsqlite = async () => {
      await held;
      if (r.failCacheRead) throw new Error('broken');
      return read();
    };
    h.events.publish('userdata1', USER);
    // Painted before the frame opens, because the home screen takes the painted menu over while it
    // starts.
    h.app.startHome.paint({ user: USER as never, menu: PAINTED });
    // Not awaited yet: the cache read is still held, and the screen has to be looked at before it
    // is released.
    const opening = h.open<TabsPage>('TabsPage');
    await flush(10);
    const home = (h.frame.rootNav.getActive()!.page as TabsPage).childNav.getActive()!.page as ListMasterPage;
    // Painted before the database has answered.
    expect(home.arr.map((t) => t.IconId)).toEqual(['C13', 'C34']);
    answer();
    await opening;
    await flush(10);
    expect(home.arr.map((t) => t.IconId)).toEqual(r.tiles);
    expect(await h.platform.kv.get('start-home-menu')).toEqual(r.kept);
    // The copy is the first home screen's only: the next one reads the cache alone.
    expect(h.app.startHome.takePaintedMenu()).toBeNull();
  });
});
