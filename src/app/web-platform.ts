/* The platform facilities of a phone's browser or web view. */
import type { Platform } from '../platform';
import { WebHttpClient } from '../platform/http';
import { WorkerSqlite } from '../platform/sqlite/web';
import { IdbKeyValueStore } from '../platform/kv-store';
import { WebNetworkInfo } from '../platform/network';
import { WebDevice } from '../platform/device';
import { EventBus } from '../platform/events';
import { I18nTranslate } from '../platform/translate';
import type { Camera } from '../platform/camera';
import type { BarcodeScanner } from '../platform/barcode';
import type { PhotoViewer } from '../platform/photo-viewer';
import { WebFileUploader } from '../platform/file-uploader';
import { WebGeolocation } from '../platform/geolocation';
import { WebInAppBrowser } from '../platform/browser';
import { WebEmailComposer } from '../platform/email';
import { WebGallerySaver } from '../platform/gallery';
import { LeafletMapView } from '../platform/map';
import type { Overlays } from '../platform/ui/overlays';
import { REQUEST_TIMEOUT_MS } from '../config';

/**
 * A facility whose code comes apart from the start page's script: loaded and built on first use,
 * once (a failed load, e.g. off line before the app shell is kept, is tried again at the next use).
 */
export function onFirstUse<T>(build: () => Promise<T>): () => Promise<T> {
  // Holds the promise, not the finished value, so calls that arrive while the first load is still
  // running share it and the facility is built once.
  let built: Promise<T> | null = null;
  return () =>
    (built ??= build().catch((e: unknown) => {
      // Cleared before the error is passed on: the callers already waiting see the failure, and
      // the next call starts a new load. Otherwise the rejected promise would be kept and every
      // later use would fail.
      built = null;
      throw e;
    }));
}

/**
 * The HTTP client is made first because the translations use it and the database and the uploader
 * take its clock. The camera, scanner and photo viewer are thin wrappers that load their code at
 * the first call.
 */
export function createWebPlatform(ui: Overlays): Platform & { sqlite: WorkerSqlite; device: WebDevice } {
  const http = new WebHttpClient(undefined, REQUEST_TIMEOUT_MS);
  const camera = onFirstUse(async () => new (await import('../platform/camera')).WebCamera());
  const barcode = onFirstUse(async () => new (await import('../platform/barcode-web')).WebBarcodeScanner(ui));
  const photoViewer = onFirstUse(async () => new (await import('../platform/photo-viewer')).WebPhotoViewer(ui));
  return {
    http,
    sqlite: new WorkerSqlite(http.clock),
    kv: new IdbKeyValueStore(),
    network: new WebNetworkInfo(),
    device: new WebDevice(),
    events: new EventBus(),
    translate: new I18nTranslate(http),
    camera: { getPicture: async (o) => (await camera()).getPicture(o) } satisfies Camera,
    uploader: new WebFileUploader(REQUEST_TIMEOUT_MS, undefined, http.clock),
    barcode: { scan: async () => (await barcode()).scan() } satisfies BarcodeScanner,
    geolocation: new WebGeolocation(),
    browser: new WebInAppBrowser(),
    photoViewer: {
      // Returns at once without a promise, so a failed load has to be reported here, as a toast.
      // The second handler covers the load alone, not an error thrown by the viewer's own show.
      show: (address, o) => void photoViewer().then((v) => v.show(address, o), () => ui.toast('The photo could not be shown. Check the connection and try again.')),
    } satisfies PhotoViewer,
    email: new WebEmailComposer(),
    gallery: new WebGallerySaver(),
    // A new view for each call, unlike the facilities above, which are shared.
    createMap: () => new LeafletMapView(),
    ui,
  };
}
