/*
 * Road map with one pin (Leaflet, bundled): the tiles come from a public road-map service, or from
 * the address of a build setting; the map keeps its zoom buttons and names where its tiles come from.
 */
export interface MapView {
  /** Draws a new map in the element, centred on the position at the zoom level, with one pin there. */
  show(el: HTMLElement, lat: number, lng: number, zoom: number): Promise<void>;
  destroy(): void;
}

/** The public road-map tiles, used unless the build names others. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** Their attribution; its link opens outside the app. */
export const DEFAULT_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';

export interface TileSource {
  url: string;
  /** Markup of the attribution control; empty for tiles of a build setting, which bring none. */
  attribution: string;
}

/** The tiles of a build setting, else the public road map with its attribution. */
export function tileSource(setting: string | undefined): TileSource {
  const url = setting?.trim();
  return url ? { url, attribution: '' } : { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION };
}

export class LeafletMapView implements MapView {
  private map: { remove(): void } | null = null;

  constructor(private readonly tiles: TileSource = tileSource(import.meta.env.VITE_MAP_TILE_URL)) {}

  async show(el: HTMLElement, lat: number, lng: number, zoom: number) {
    const [L, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png'),
      import('leaflet/dist/images/marker-icon-2x.png'),
      import('leaflet/dist/images/marker-shadow.png'),
      import('leaflet/dist/leaflet.css'),
    ]);
    this.destroy();
    // The zoom buttons, and the attribution when the tiles bring one.
    const m = L.map(el, { attributionControl: false }).setView([lat, lng], zoom);
    // A tile that fails to load stays blank: the pin and the position line still tell where the phone is.
    // The tile service is told the app's origin alone, which public tile services ask for.
    L.tileLayer(this.tiles.url, { maxZoom: 19, attribution: this.tiles.attribution, referrerPolicy: 'strict-origin-when-cross-origin' }).addTo(m);
    // The tiles are pictures without text (their alt is empty), clipped by the map's frame: nothing
    // there for a screen reader, which the map's own label serves.
    m.getPane('tilePane')?.setAttribute('aria-hidden', 'true');
    if (this.tiles.attribution) L.control.attribution({ prefix: false }).addTo(m);
    // The default pin, its pictures taken from the bundle rather than guessed from the style sheet.
    const pin = new L.Icon.Default({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default, imagePath: '' });
    L.marker([lat, lng], { icon: pin, alt: 'Your position', interactive: false, keyboard: false }).addTo(m);
    this.map = m;
  }

  destroy() {
    this.map?.remove();
    this.map = null;
  }
}
