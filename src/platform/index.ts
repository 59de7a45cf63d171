/* The platform facilities the app module hands to services and pages. */
import type { BarcodeScanner } from './barcode';
import type { InAppBrowser } from './browser';
import type { Camera } from './camera';
import type { Device } from './device';
import type { EmailComposer } from './email';
import type { EventBus } from './events';
import type { FileUploader } from './file-uploader';
import type { GallerySaver } from './gallery';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import type { KeyValueStore } from './kv-store';
import type { MapView } from './map';
import type { NetworkInfo } from './network';
import type { PhotoViewer } from './photo-viewer';
import type { SqliteFacility } from './sqlite';
import type { Translate } from './translate';
import type { Overlays } from './ui/overlays';

/**
 * Type-only imports keep platform code out of this module at run time. Because the storage,
 * network and photo members are interfaces, a double such as MemoryKeyValueStore or
 * FakeNetworkInfo can stand in for the browser version.
 */
export interface Platform {
  http: HttpClient;
  sqlite: SqliteFacility;
  kv: KeyValueStore;
  network: NetworkInfo;
  device: Device;
  events: EventBus;
  translate: Translate;
  camera: Camera;
  uploader: FileUploader;
  barcode: BarcodeScanner;
  geolocation: Geolocation;
  browser: InAppBrowser;
  photoViewer: PhotoViewer;
  email: EmailComposer;
  gallery: GallerySaver;
  /**
   * A factory, because a LeafletMapView holds the one map it drew and removes it on the next show
   * or destroy: two pages sharing a view would take each other's map away.
   */
  createMap: () => MapView;
  ui: Overlays;
}
