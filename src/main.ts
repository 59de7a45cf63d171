/* Launch: builds the app module and the frame, mounts the root component, runs the start-up road. */
import { createApp } from 'vue';
// The app's own sheet restyles these Vant parts: their sheets come first, so that it wins ties as it
// would over the whole of Vant (a page's later sheet of the same part is this very one, not a copy).
import 'vant/es/field/style/index';
import 'vant/es/nav-bar/style/index';
import 'vant/es/tab/style/index';
import './styles.css';
import { AppModule } from './app/app-module';
import { AppRootComponent } from './app/AppRootComponent';
import AppRoot from './app/AppRoot.vue';
import { createWebPlatform } from './app/web-platform';
import { loadPage, preloadPages } from './app/registry';
import { Frame } from './platform/ui/frame';
import { OverlayController } from './platform/ui/web-overlays';
import { registerAppShell, showInsecureAddress, showPlainScreen, takeWaitingBuild } from './app/app-shell';
import { FRAME_UI } from './platform/ui/back-closable';
import { openMainDb } from './services/db';

const overlays = new OverlayController();
const platform = createWebPlatform(overlays);
const app = new AppModule(platform);
// A page is built once its code and the services of the screens have loaded (they come apart from this
// script); the first-run page and the tab frame use none of them, so a first start does not wait for them.
const NO_TILE_SERVICES = new Set(['TutorialPage', 'TabsPage']);
const frame = new Frame(app, overlays, (name) =>
  Promise.all([loadPage(name), NO_TILE_SERVICES.has(name) ? null : app.loadTileServices()]).then(([page]) => page),
);
// While the page mounts, the code of its first page loads: the main page's when a database is
// stored, else the first-run page's. With a database stored, the copy of the last start that the home
// screen paints from is read at once (the root paints from it), and the engine starts and opens the
// database once this tab holds it, unless that copy is there; on a first start the engine waits until
// the first screen shows.
const stored = platform.sqlite.hasStore();
const startCopy = stored.then((has) => (has ? app.startHome.read() : null));
const root = new AppRootComponent(app, frame, startCopy);

let dbHeldElsewhere = false;
platform.sqlite.onLocked = () => {
  if (dbHeldElsewhere) return;
  dbHeldElsewhere = true;
  void overlays.alert({
    title: 'Already open',
    message: 'The app is open in another tab or window, which holds its local data. Close the other one and reload this page.',
  });
};

/** One tab at a time holds the local database; a second one says so instead of failing later. */
async function holdDatabase(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return true;
  return new Promise((resolve) => {
    void locks.request('field-service-local-db', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Held for the life of this tab.
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

void stored.then((has) => {
  for (const name of has ? ['TabsPage', 'ListMasterPage'] : ['TutorialPage']) void loadPage(name).catch(() => undefined);
  if (has) void app.loadTileServices().catch(() => undefined);
});

async function start(): Promise<void> {
  if (!window.isSecureContext) return showInsecureAddress(window.location);
  if (!(await holdDatabase())) {
    return showPlainScreen('app-held-elsewhere', 'Already open', [
      'The app is already open in another tab or window. Close it there, then reload this page.',
    ]);
  }
  if (await takeWaitingBuild()) return;
  // Without a copy of the last start to paint from, the database opens as the page mounts; with one,
  // the start paints the home screen first and the database opens as that screen asks for it.
  void stored.then(async (has) => {
    if (has && !(await startCopy)) void openMainDb(platform.sqlite).catch(() => undefined);
  });
  const detachBack = frame.back.attach(window, () => frame.activeAddress(), (hash) => void root.openAddress(hash));
  // Once the app has ended, a back press is the browser's again.
  platform.device.onExit = detachBack;
  const vue = createApp(AppRoot, { root, frame, overlays });
  vue.provide(FRAME_UI, frame);
  vue.mount('#app');
  // Browser tests reach the app's services through this; a production build drops it.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __app?: unknown }).__app = { app, frame, root };
  void root.initializeApp().then(() =>
    setTimeout(() => {
      // A first start opens the database (made now) once its first screen is up, ahead of the sign-in.
      void stored.then((has) => {
        if (!has) void openMainDb(platform.sqlite).catch(() => undefined);
      });
      void app.loadTileServices().catch(() => undefined);
      void preloadPages();
    }, 1500),
  );
  registerAppShell();
}

void start();
