/* The platform facilities of a phone's browser or web view. */
import type { Platform } from '../platform';
import { WebHttpClient } from '../platform/http';
import { WorkerSqlite } from '../platform/sqlite/web';
import { IdbKeyValueStore } from '../platform/kv-store';
import { WebNetworkInfo } from '../platform/network';
import { WebDevice } from '../platform/device';
import { EventBus } from '../platform/events';
import { I18nTranslate } from '../platform/translate';
import { WebCamera } from '../platform/camera';
import { WebFileUploader } from '../platform/file-uploader';
import { WebBarcodeScanner } from '../platform/barcode-web';
import { WebGeolocation } from '../platform/geolocation';
import { WebInAppBrowser } from '../platform/browser';
import { WebPhotoViewer } from '../platform/photo-viewer';
import { WebEmailComposer } from '../platform/email';
import { WebGallerySaver } from '../platform/gallery';
import { LeafletMapView } from '../platform/map';
import type { Overlays } from '../platform/ui/overlays';
import { REQUEST_TIMEOUT_MS } from '../config';

export function createWebPlatform(ui: Overlays): Platform & { sqlite: WorkerSqlite; device: WebDevice } {
  const http = new WebHttpClient(undefined, REQUEST_TIMEOUT_MS);
  return {
    http,
    sqlite: new WorkerSqlite(http.clock),
    kv: new IdbKeyValueStore(),
    network: new WebNetworkInfo(),
    device: new WebDevice(),
    events: new EventBus(),
    translate: new I18nTranslate(http),
    camera: new WebCamera(),
    uploader: new WebFileUploader(REQUEST_TIMEOUT_MS, undefined, http.clock),
    barcode: new WebBarcodeScanner(ui),
    geolocation: new WebGeolocation(),
    browser: new WebInAppBrowser(),
    photoViewer: new WebPhotoViewer(ui),
    email: new WebEmailComposer(),
    gallery: new WebGallerySaver(),
    createMap: () => new LeafletMapView(),
    ui,
  };
}
