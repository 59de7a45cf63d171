/* Builds the app module with fake platform facilities, for page and service tests without a DOM. */
import { defineComponent } from 'vue';
import { AppModule } from '../app/app-module';
import { buildTileServices } from '../app/tile-services';
import { loadPage, segmentOf } from '../app/registry';
import type { LoadedPage } from '../platform/ui/frame';
import type { Platform } from '../platform';
import { FakeBarcodeScanner } from '../platform/barcode';
import { FakeInAppBrowser } from '../platform/browser';
import { FakeCamera } from '../platform/camera';
import { FakeDevice } from '../platform/device';
import { EventBus } from '../platform/events';
import { FakeGeolocation } from '../platform/geolocation';
import { FakeHttpClient } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/kv-store';
import { FakeNetworkInfo } from '../platform/network';
import { FakePhotoViewer } from '../platform/photo-viewer';
import { MemorySqlite } from '../platform/sqlite/memory';
import type { Translate } from '../platform/translate';
import { Frame } from '../platform/ui/frame';
import { FakeOverlays } from '../platform/ui/overlays';
import { Page, type PageParams } from '../platform/ui/page';

export class StubPage extends Page {
  readonly params: PageParams = this.ctx.params;
  entered = 0;
  left = 0;
  destroyed = false;
  enter() {
    this.entered++;
  }
  leave() {
    this.left++;
  }
  destroy() {
    this.destroyed = true;
  }
}

const StubView = defineComponent({ name: 'StubView', render: () => null });

export class FakeTranslate implements Translate {
  tables: Record<string, Record<string, string>> = { en: { BACK_BUTTON_TEXT: 'Back', TAB1_TITLE: 'Home', TUTORIAL_SKIP_BUTTON: 'Skip' } };
  currentLang = 'en';
  private defaultLang = 'en';
  setDefaultLang(l: string) {
    this.defaultLang = l;
  }
  async use(l: string) {
    this.currentLang = this.tables[l] ? l : this.defaultLang;
  }
  async get(k: string) {
    return this.instant(k);
  }
  instant(k: string) {
    return this.tables[this.currentLang]?.[k] ?? this.tables[this.defaultLang]?.[k] ?? k;
  }
}

export interface TestPlatform extends Platform {
  http: FakeHttpClient;
  sqlite: MemorySqlite;
  kv: MemoryKeyValueStore;
  network: FakeNetworkInfo;
  device: FakeDevice;
  translate: FakeTranslate;
  camera: FakeCamera;
  barcode: FakeBarcodeScanner;
  geolocation: FakeGeolocation;
  browser: FakeInAppBrowser;
  photoViewer: FakePhotoViewer;
  ui: FakeOverlays;
}

export interface TestOptions {
  android?: boolean;
  ios?: boolean;
  /** The connection type; undefined means the platform cannot tell. */
  connection?: string | undefined | null;
  /** Pages loaded for real; every other name opens a StubPage. */
  real?: string[];
}

export function createTestPlatform(o: TestOptions = {}): TestPlatform {
  const ui = new FakeOverlays();
  const platform: TestPlatform = {
    http: new FakeHttpClient(),
    // A fetched write asks through the platform's client, whichever a test has put there.
    sqlite: new MemorySqlite(() => platform.http),
    kv: new MemoryKeyValueStore(),
    network: new FakeNetworkInfo('connection' in o ? o.connection : 'wifi'),
    device: new FakeDevice(o.android ?? true, o.ios ?? false),
    events: new EventBus(),
    translate: new FakeTranslate(),
    camera: new FakeCamera(),
    uploader: { upload: async () => ({ response: 'null', responseCode: 200 }) },
    barcode: new FakeBarcodeScanner(),
    geolocation: new FakeGeolocation(),
    browser: new FakeInAppBrowser(),
    photoViewer: new FakePhotoViewer(),
    email: { open: () => {} },
    gallery: { save: async () => {} },
    createMap: () => ({ show: async () => {}, destroy: () => {} }),
    ui,
  };
  return platform;
}

export function createTestApp(o: TestOptions = {}) {
  const platform = createTestPlatform(o);
  const app = new AppModule(platform, buildTileServices);
  const real = new Set(o.real ?? []);
  const loader = async (name: string): Promise<LoadedPage> => {
    if (real.has(name)) return loadPage(name);
    return { Page: StubPage, View: StubView, segment: segmentOf(name) };
  };
  const frame = new Frame(app, platform.ui, loader, null);
  return {
    app,
    platform,
    frame,
    http: platform.http,
    ui: platform.ui,
    events: platform.events,
    /** Opens a page on the root stack (or the given stack) and waits for its init and enter. */
    async open<T extends Page = Page>(name: string, params: PageParams = {}, nav = frame.rootNav): Promise<T> {
      real.add(name);
      return (await nav.push(name, params)) as T;
    },
    /** Names of the pages on a stack, bottom first. */
    stack(nav = frame.rootNav): string[] {
      return nav.entries.map((e) => e.name);
    },
  };
}

/** Lets pending promise continuations run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/** Statements whose text matches fail with a disk error; the rest of the database works (an unreadable table). */
export function failStatements(sqlite: MemorySqlite, matching: RegExp): void {
  const open = sqlite.open.bind(sqlite);
  sqlite.open = async (name, location) => {
    const db = await open(name, location);
    return { ...db, executeSql: (sql, params) => (matching.test(sql) ? Promise.reject(new Error('disk I/O error')) : db.executeSql(sql, params)) };
  };
}

/**
 * How long a test waits for the app to settle where it loads a page's code on first use: a cold
 * module transform can take seconds on a busy machine, far past the default second.
 */
export const LOADS = { timeout: 15_000 } as const;
