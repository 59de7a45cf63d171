import { describe, expect, it } from 'vitest';
import { PAGE_NAMES, REGISTRY, folderOf, isBuilt, segmentOf } from './registry';
import { chooseLanguage, AppRootComponent } from './AppRootComponent';
import { createTestApp, flush } from '../test/harness';
import { makeAppConfig } from './config';
import { USER_FIELDS } from '../services/types';

describe('page registry', () => {
  it('holds 71 distinct pages with segments by the naming rule', () => {
    expect(PAGE_NAMES).toHaveLength(71);
    expect(new Set(PAGE_NAMES).size).toBe(71);
    expect(REGISTRY.every((e) => e.priority === 'low' && e.defaultHistory.length === 0)).toBe(true);
  });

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

  it('opens a page that is not built yet as the not-available page', () => {
    expect(isBuilt('NoSuchPage')).toBe(false);
  });
});

describe('configuration', () => {
  it('defaults to the stand-in server on the page origin and keeps the base slash', () => {
    const c = makeAppConfig({}, 'https://app.example');
    expect(c).toMatchObject({ url: 'https://app.example/Webservices/', new_url: 'https://app.example/Webservices/', asset_history_host: 'https://app.example', db: 'ravik.db', db_location: 'default' });
    const d = makeAppConfig({ VITE_URL: 'https://a.example/Webservices', VITE_ASSET_HISTORY_HOST: 'https://h.example/' }, 'x');
    expect(d.url).toBe('https://a.example/Webservices/');
    expect(d.asset_history_host).toBe('https://h.example');
  });
});

describe('language choice', () => {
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

describe('start-up road', () => {
  const stored = Object.fromEntries(USER_FIELDS.map((f) => [f, f])) as Record<string, string>;

  async function start(o: { android: boolean; user?: boolean; signedOut?: boolean; unreadable?: boolean }) {
    const h = createTestApp({ android: o.android });
    const store = h.app.loginStore;
    if (o.user) {
      await store.createloginuserinsqlite();
      await store.insertloginuserinsqlite({ ...stored, emp_id: 'E7' } as never);
      if (o.signedOut) await store.setSignedOut(true);
    }
    if (o.unreadable) store.getvaluefromloginsqlite = async () => null;
    const published: unknown[] = [];
    h.events.subscribe('userdata1', (u) => published.push(u));
    const root = new AppRootComponent(h.app, h.frame);
    await root.initializeApp();
    await flush();
    return { h, root, published };
  }

  it.each([
    ['first start on Android', { android: true }, 'TutorialPage', 0],
    ['stored user on Android', { android: true, user: true }, 'TabsPage', 1],
    ['after a logout', { android: true, user: true, signedOut: true }, 'TutorialPage', 0],
    ['stored user that cannot be read', { android: true, user: true, unreadable: true }, 'TutorialPage', 0],
    ['a browser with a stored user', { android: false, user: true }, 'TutorialPage', 0],
  ])('%s opens %s', async (_label, o, rootPage, publishes) => {
    const { h, root, published } = await start(o);
    expect(h.stack()).toEqual([rootPage]);
    expect(published).toHaveLength(publishes);
    expect(h.platform.device.splashHidden).toBe(true);
    expect(h.platform.device.statusBarColor).toBe('#16aecf');
    if (publishes) expect(root.profileinfo.emp_id).toBe('E7');
    expect(root.appversion).toBe(o.android ? '1.0.0' : '');
  });
});

describe('opening a page whose code cannot be loaded', () => {
  it('says so instead of leaving the tap unanswered', async () => {
    const { Frame } = await import('../platform/ui/frame');
    const h = createTestApp();
    const frame = new Frame(h.app, h.ui, async () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    }, null);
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
    const result = h.frame.openModal('AssetDepartmentModalPage', { showBackdrop: true });
    await flush();
    expect(h.frame.activeEntry()?.name).toBe('AssetDepartmentModalPage');
    h.frame.layers[0].close({ department_code: 'D1' });
    expect(await result).toEqual({ department_code: 'D1' });
    expect(under.entered).toBe(1);
    expect(under.left).toBe(0);

    const second = h.frame.openModal('AssetOfflinePage');
    await flush();
    await h.frame.back.dispatch();
    expect(await second).toBeUndefined();
    expect(h.frame.layers).toHaveLength(0);
    expect(h.stack()).toEqual(['ListMasterPage']);
  });
});
