/*
 * Tests the shell around the pages: the page registry, the configuration defaults, the choice of
 * translation table, the start-up road, and the frame's stacks and modals. Most tests make a fresh
 * app with `createTestApp`, drive the root component or the frame, then read the stack, the
 * published events or the messages shown. Work that the code starts without awaiting is given time
 * by `flush` or `vi.waitFor` before the assertions. Where the way a page loads matters, a test
 * builds its own `Frame` with a loader function.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGE_NAMES, REGISTRY, folderOf, isBuilt, segmentOf } from './registry';
import { chooseLanguage, AppRootComponent } from './AppRootComponent';
import { LOADS, createTestApp, flush } from '../test/harness';
import { makeAppConfig } from '../config';
import { USER_FIELDS } from '../services/types';
import { I18nTranslate } from '../platform/translate';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

describe('page registry', () => {
  it('registers every page class under the pages folder once, each with the same fields', () => {
    const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));
    // Read from disk, so a page added without registering it fails the test. Backslashes become
    // slashes first, for Windows paths. The pattern wants a capital first letter and the ending
    // `Page.ts`, which leaves out `.test.ts` files; `notification/NotificationPage.ts` becomes
    // `NotificationPage`.
    const pageFiles = (readdirSync(pagesDir, { recursive: true }) as string[])
      .map((f) => f.replace(/\\/g, '/'))
      .filter((f) => /(^|\/)[A-Z]\w*Page\.ts$/.test(f))
      .map((f) => f.slice(f.lastIndexOf('/') + 1, -'.ts'.length));
    expect([...PAGE_NAMES].sort()).toEqual([...new Set(pageFiles)].sort());
    // The set above would hide a name registered twice, though the sorted list would not match;
    // this states the rule on its own.
    expect(new Set(PAGE_NAMES).size).toBe(PAGE_NAMES.length);
    expect(REGISTRY.every((e) => e.priority === 'low' && e.defaultHistory.length === 0)).toBe(true);
  });

  // The segment is the class name without `Page`, in lower case with hyphens at the capitals:
  // `Devicegroup` has one capital and stays one word. The folder can have a parent that the
  // segment does not show, as with `order-management/order-history`.
  it.each([
    ['FieldServiceTaskPage', 'field-service-task', 'field-service-task'],
    ['AssetDevicegroupModalPage', 'asset-devicegroup-modal', 'asset-devicegroup-modal'],
    ['TestSqlitePage', 'test-sqlite', 'test-sqlite'],
    ['OrderHistoryPage', 'order-history', 'order-management/order-history'],
    ['ItemCategoryListPage', 'item-category-list', 'order-management/item-category-list'],
    ['TabsPage', 'tabs', 'tabs'],
  ])('%s → %s in %s', (name, segment, folder) => {
    expect(segmentOf(name)).toBe(segment);
    expect(folderOf(name)).toBe(folder);
  });

  it('has every registered page built, and refuses a name it does not register', async () => {
    expect(PAGE_NAMES.filter((n) => !isBuilt(n))).toEqual([]);
    expect(isBuilt('NoSuchPage')).toBe(false);
    const h = createTestApp({ real: ['NoSuchPage'] });
    await expect(h.frame.rootNav.push('NoSuchPage')).rejects.toThrow();
    // A refused push must leave no half-opened entry on the stack.
    expect(h.stack()).toEqual([]);
  });
});

describe('configuration', () => {
  it('defaults to the stand-in server on the page origin and keeps the base slash', () => {
    const c = makeAppConfig({}, 'https://app.example');
    expect(c).toMatchObject({ url: 'https://app.example/Webservices/', new_url: 'https://app.example/fs/Webservices/', asset_history_host: 'https://app.example', db: 'ravik.db', db_location: 'default' });
    // The two settings are normalised in opposite ways: the service address gains a missing final
    // slash, because script names are appended to it, while the history host loses the one it has.
    const d = makeAppConfig({ VITE_URL: 'https://a.example/Webservices', VITE_ASSET_HISTORY_HOST: 'https://h.example/' }, 'x');
    expect(d.url).toBe('https://a.example/Webservices/');
    expect(d.asset_history_host).toBe('https://h.example');
  });

  it('the dashboard, social page and sample account service default to the own origin and follow their settings', () => {
    expect(makeAppConfig({}, 'https://app.example')).toMatchObject({
      dashboard_url: 'https://app.example/new_dashboard/production/index.php',
      social_page_url: 'https://app.example/stand-in/social',
      sample_api_url: 'https://app.example/api/v1',
    });
    // The sample service address loses its final slash; the other two addresses come through as
    // given.
    const set = makeAppConfig(
      { VITE_DASHBOARD_URL: 'https://d.example/board', VITE_SOCIAL_PAGE_URL: 'https://s.example/org', VITE_SAMPLE_API_URL: 'https://api.example/v2/' },
      'x',
    );
    expect([set.dashboard_url, set.social_page_url, set.sample_api_url]).toEqual(['https://d.example/board', 'https://s.example/org', 'https://api.example/v2']);
  });

  it("the landing page defaults to the stand-in's page, never the app itself, and the sample account to the stand-in's demo account", () => {
    const c = makeAppConfig({}, 'https://app.example');
    expect([c.website, c.sample_account]).toEqual([
      'https://app.example/Website/landing/index.php',
      { name: 'Test Human', email: 'test.human@example.org', password: 'demo' },
    ]);
    // Here the final slash of the website setting is kept, unlike that of the history host.
    const set = makeAppConfig({ VITE_WEBSITE: 'https://maker.example/', VITE_SAMPLE_NAME: 'A', VITE_SAMPLE_EMAIL: 'a@x.example', VITE_SAMPLE_PASSWORD: 'abcd' }, 'x');
    expect([set.website, set.sample_account]).toEqual(['https://maker.example/', { name: 'A', email: 'a@x.example', password: 'abcd' }]);
  });
});

describe('language choice', () => {
  // Chinese is decided by the culture: `zh-Hans-SG` matches on `Hans`, while `zh-SG` names neither
  // script nor a listed region and gives undefined, so the caller leaves the default table in use.
  // Other languages pass through unchanged, and a missing one becomes `en`.
  it.each([
    ['zh', 'zh-TW', 'zh-cmn-Hant'],
    ['zh', 'zh-CN', 'zh-cmn-Hans'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh', 'zh-SG', undefined],
    ['de', 'de-DE', 'de'],
    [undefined, undefined, 'en'],
  ])('%s / %s → %s', (lang, culture, expected) => {
    expect(chooseLanguage(lang, culture)).toBe(expected);
  });
});

describe('translation at start', () => {
  // These are the translation files the app ships, so the expected texts depend on their content.
  const dir = fileURLToPath(new URL('../../public/assets/i18n/', import.meta.url));
  const table = (lang: string) => JSON.parse(readFileSync(`${dir}${lang}.json`, 'utf8')) as Record<string, string>;

  // The third column is the table in use at the end, not the one asked for: `xx` and the failing
  // `it` both end on English. The sixth column is a label whose presence makes the load fail.
  it.each([
    ['de', 'de-DE', 'de', 'Zurück'],
    ['fr', 'fr-FR', 'fr', 'Retour'],
    ['zh', 'zh-TW', 'zh-cmn-Hant', '返回'],
    ['zh', 'zh-SG', 'en', 'Back'],
    ['xx', 'xx-XX', 'en', 'Back'],
    [undefined, undefined, 'en', 'Back'],
    ['it', 'it-IT', 'en', 'Back', 'the table fails to load'],
  ])('phone language %s / %s: the %s table', async (language, culture, lang, back, broken?: string) => {
    const h = createTestApp();
    for (const f of readdirSync(dir)) h.http.on(f, table(f.replace(/\.json$/, '')));
    if (broken) h.http.fail('it.json');
    const translate = new I18nTranslate(h.http);
    // Translator and device languages must be in place before the root is made, since its
    // constructor starts `initTranslate` at once.
    Object.assign(h.platform, { translate });
    Object.assign(h.platform.device, { language, cultureLanguage: culture });
    const root = new AppRootComponent(h.app, h.frame);
    // The constructor does not wait for the translation. The text starts empty and is filled after
    // the table has been chosen, so a non-empty value marks the end of that work.
    await vi.waitFor(() => expect(root.backButtonText).not.toBe(''), LOADS);
    expect(root.backButtonText).toBe(back);
    expect(translate.currentLang).toBe(lang);
    expect(translate.instant('TAB1_TITLE')).toBe(table(lang).TAB1_TITLE);
  });
});

describe('start-up road', () => {
  // Each field holds its own name as its value; `emp_id` is overridden below to tell users apart.
  const stored = Object.fromEntries(USER_FIELDS.map((f) => [f, f])) as Record<string, string>;

  // Lays down what an earlier run would have left, then runs the start-up road once on it. The
  // order matters: the stored user and the copy come first, then the faults, then the listener and
  // the root.
  async function start(o: { android: boolean; user?: boolean; signedOut?: boolean; unreadable?: boolean; stateUnreadable?: boolean; copyOf?: string; early?: boolean }) {
    const h = createTestApp({ android: o.android });
    const store = h.app.loginStore;
    if (o.user) {
      await store.createloginuserinsqlite();
      await store.insertloginuserinsqlite({ ...stored, emp_id: 'E7' } as never);
      await store.setSignedOut(o.signedOut ?? false);
    }
    // The copy a start paints from, as the last start kept it (written after any logout above).
    if (o.copyOf) {
      await h.app.startHome.keepUser({ ...stored, emp_id: o.copyOf } as never);
      await h.app.startHome.keepMenu([{ IconId: 'C13', menu_name: 'Tickets', status: 'Active' } as never]);
    }
    // Only the reading of the user is replaced, so the sign-in status still answers as usual and
    // the road gets as far as asking for the user.
    if (o.unreadable) store.getvaluefromloginsqlite = async () => null;
    // With its state table dropped, the sign-in state can no longer be read from the database.
    if (o.stateUnreadable) await (await h.platform.sqlite.open('ravik.db', 'default')).executeSql('drop table loginuserpelmar_state');
    const published: unknown[] = [];
    // Subscribed before the root runs, so the list also holds what is published while painting
    // from the copy.
    h.events.subscribe('userdata1', (u) => published.push(u));
    // As the launch does: the copy read as soon as the stored database is known, before the root is made.
    const early = o.early ? h.app.startHome.read() : undefined;
    // The spy is set after the early read, so it counts only reads made by the root itself.
    const read = vi.spyOn(h.app.startHome, 'read');
    const root = new AppRootComponent(h.app, h.frame, early);
    await root.initializeApp();
    // `initializeApp` starts `keepUser` without awaiting it; this lets such work finish before the
    // checks.
    await flush();
    return { h, root, published, read };
  }

  // The last column counts `userdata1` events. With a copy of `E7` the painting publishes the
  // user, and the database finds the same one, so it stays at 1. With a copy of `E8` the painting
  // publishes `E8` and the database then `E7`, making 2. In a browser the database is not asked at
  // all.
  it.each([
    ['first start on Android', { android: true }, 'TutorialPage', 0],
    ['stored user on Android', { android: true, user: true }, 'TabsPage', 1],
    ['after a logout', { android: true, user: true, signedOut: true }, 'TutorialPage', 0],
    ['a sign-in state that cannot be read', { android: true, user: true, stateUnreadable: true }, 'TutorialPage', 0],
    ['stored user that cannot be read', { android: true, user: true, unreadable: true }, 'TutorialPage', 0],
    ['a browser with a stored user', { android: false, user: true }, 'TutorialPage', 0],
    ['stored user with the copy of the last start', { android: true, user: true, copyOf: 'E7' }, 'TabsPage', 1],
    ['a copy of another user than the stored one', { android: true, user: true, copyOf: 'E8' }, 'TabsPage', 2],
  ])('%s opens %s', async (_label, o, rootPage, publishes) => {
    const { h, root, published } = await start(o);
    expect(h.stack()).toEqual([rootPage]);
    expect(published).toHaveLength(publishes);
    expect(h.platform.device.splashHidden).toBe(true);
    expect(h.platform.device.statusBarColor).toBe('#16aecf');
    // The last event wins, so the stored `E7` must replace a painted `E8`.
    if (publishes) expect(root.profileinfo.emp_id).toBe('E7');
    expect(root.appversion).toBe(o.android ? '1.0.0' : '');
  });

  it("an address entered while the app runs opens its page above the one shown, by the start's rules", async () => {
    const { h, root } = await start({ android: true, user: true });
    // The first address opens settings; the second equals the active segment and is ignored. The
    // unknown, start-up and empty ones open nothing, and the last opens the dashboard despite its
    // query.
    for (const hash of ['#/settings', '#/settings', '#/nope', '#/welcome', '#/tabs', '', '#/dashboard?x=1']) await root.openAddress(hash);
    await flush();
    expect(h.stack()).toEqual(['TabsPage', 'SettingsPage', 'DashboardPage']);
    // Not over a modal, and not before the main page.
    void h.frame.openModal('PurchaseRequestModalPage');
    await flush();
    // The open modal makes `hasOpen` true, so this address is dropped.
    await root.openAddress('#/profile');
    // A second app whose root is the tutorial, so the check for `TabsPage` at the bottom of the
    // stack refuses the address.
    const first = await start({ android: true });
    await first.root.openAddress('#/settings');
    await flush();
    expect([h.stack(), first.h.stack()]).toEqual([['TabsPage', 'SettingsPage', 'DashboardPage'], ['TutorialPage']]);
  });

  it.each([
    ['after a logout', { signedOut: true }],
    ['a stored user that cannot be read', { unreadable: true }],
  ])('a copy left from before %s paints the main page, then the database opens the tutorial and nobody is the current user', async (_label, o) => {
    // The copy first publishes `E7` and shows the main page. The database then yields no user, so
    // the road forgets the copy, publishes null and replaces the root with the tutorial.
    const { h, root, published } = await start({ android: true, user: true, copyOf: 'E7', ...o });
    expect(h.stack()).toEqual(['TutorialPage']);
    expect(published.at(-1)).toBeNull();
    // The root turns the published null into an empty object, so the profile is never null.
    expect(root.profileinfo).toEqual({});
    expect(h.app.api.loginvalue).toEqual({});
    // The copy is gone: the next start paints nothing from it.
    expect(await h.app.startHome.read()).toBeNull();
  });

  it('a stored start paints from the copy the launch began reading, and reads it no second time', async () => {
    const { h, root, published, read } = await start({ android: true, user: true, copyOf: 'E7', early: true });
    expect(read).not.toHaveBeenCalled();
    expect(h.stack()).toEqual(['TabsPage']);
    // The copy's user, published as the start painted it; the database answers the same user.
    expect(published).toHaveLength(1);
    expect(root.profileinfo.emp_id).toBe('E7');
  });

  it('a stored start keeps the user it read for the next start to paint from', async () => {
    const { h } = await start({ android: true, user: true });
    await flush();
    // The key that `keepUser` writes; its write is not awaited by the road, hence the flush above.
    expect((await h.platform.kv.get<{ emp_id: string }>('start-home-user'))?.emp_id).toBe('E7');
  });
});

describe('opening a page whose code cannot be loaded', () => {
  it('says so instead of leaving the tap unanswered', async () => {
    const { Frame } = await import('../platform/ui/frame');
    const h = createTestApp();
    // A loader that rejects the way a browser does when a page's code cannot be fetched.
    const frame = new Frame(h.app, h.ui, async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    }, null);
    // The push still rejects after the alert, so a caller can tell that no page opened.
    await expect(frame.rootNav.push('AssetDataTaggingPage')).rejects.toThrow();
    expect(h.ui.of('alert').map((a) => a.message)).toEqual(['This screen could not be opened. Check the connection and try again.']);
    expect(frame.rootNav.length).toBe(0);
  });
});

describe('modals', () => {
  it('resolve with what they close with, leave the page beneath as it was, and close on the back button', async () => {
    const { StubPage } = await import('../test/harness');
    const h = createTestApp();
    const under = (await h.frame.rootNav.push('ListMasterPage')) as InstanceType<typeof StubPage>;
    // Not awaited here, because the promise settles only when the modal closes.
    const result = h.frame.openModal('AssetDepartmentModalPage', { showBackdrop: true });
    await flush();
    expect(h.frame.activeEntry()?.name).toBe('AssetDepartmentModalPage');
    h.frame.layers[0].close({ department_code: 'D1' });
    expect(await result).toEqual({ department_code: 'D1' });
    // A modal lies over the page without covering it in the stack: the page is neither left nor
    // entered again.
    expect(under.entered).toBe(1);
    expect(under.left).toBe(0);

    const second = h.frame.openModal('AssetOfflinePage');
    await flush();
    // The back button takes the top layer before any page, so the modal closes with no value and
    // the stack keeps its page.
    await h.frame.back.dispatch();
    expect(await second).toBeUndefined();
    expect(h.frame.layers).toHaveLength(0);
    expect(h.stack()).toEqual(['ListMasterPage']);
  });
});

describe('navigation stacks and a page that waits for the server', () => {
  // Never settles, so code that awaits it hangs and the test times out.
  const never = new Promise<void>(() => {});

  // The loader gives `SlowPage` for that name and a stub for others, and `seen` records the order
  // of the slow page's lifecycle calls.
  async function frameWithSlowPage() {
    const { Frame } = await import('../platform/ui/frame');
    const { Page } = await import('../platform/ui/page');
    const { StubPage } = await import('../test/harness');
    const seen: string[] = [];
    class SlowPage extends Page {
      init() {
        seen.push('init');
        return never;
      }
      enter() {
        seen.push('enter');
      }
      destroy() {
        seen.push('destroy');
      }
    }
    const h = createTestApp();
    const view = { render: () => null };
    const frame = new Frame(h.app, h.ui, async (name) => ({ Page: name === 'SlowPage' ? SlowPage : StubPage, View: view, segment: 'slow' }), null);
    return { frame, seen };
  }

  it.each(['push', 'setRoot'] as const)('a pop, a push and a setRoot do not wait for an init opened by %s', async (how) => {
    const { frame, seen } = await frameWithSlowPage();
    await frame.rootNav.setRoot('TutorialPage');
    // Not awaited, as this call may itself wait for the `init` that never ends.
    void frame.rootNav[how]('SlowPage');
    await vi.waitFor(() => expect(seen).toEqual(['init']), LOADS);
    await frame.rootNav.push('DirectoryPage');
    // A push keeps the tutorial beneath the slow page, while `setRoot` has already replaced it.
    expect(frame.rootNav.entries.map((e) => e.name)).toEqual(how === 'push' ? ['TutorialPage', 'SlowPage', 'DirectoryPage'] : ['SlowPage', 'DirectoryPage']);
    // This uncovers the slow page while its `init` is still pending, so it must not be entered.
    expect(await frame.rootNav.pop()).toBe(true);
    await frame.rootNav.setRoot('WelcomePage');
    expect(frame.rootNav.entries.map((e) => e.name)).toEqual(['WelcomePage']);
    // The covered page was never entered; it was destroyed with the stack.
    expect(seen).toEqual(['init', 'destroy']);
  });

  it('Logout does not wait for the home screen\'s menu request', async () => {
    const h = createTestApp({ android: false, real: ['TabsPage', 'ListMasterPage', 'NotificationPage'] });
    // The menu request stays unanswered, which keeps the home screen's reading open for the whole
    // test.
    h.http.on('GetMenuDetail.php', () => never);
    void h.frame.rootNav.setRoot('TabsPage');
    await vi.waitFor(() => expect(h.http.requests.map((r) => r.address)).toEqual([expect.stringContaining('GetMenuDetail.php')]), LOADS);
    void h.frame.openPopover('NotificationPage');
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    // The popover's page is taken from its layer so that the test can call `logout` directly and
    // await it.
    const popover = h.frame.layers[0].entry.page as import('../pages/notification/NotificationPage').NotificationPage;
    await popover.logout();
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.frame.layers).toHaveLength(0);
    // The loading indicator must not outlive the request that was abandoned.
    expect(h.ui.openLoadings).toBe(0);
  });
});
