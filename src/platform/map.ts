/* Road map with one pin (Leaflet, bundled); only the tiles come from the address of a setting. */
export interface MapView {
  /** Draws a new map in the element, centred on the position at the zoom level, with one pin there. */
  show(el: HTMLElement, lat: number, lng: number, zoom: number): Promise<void>;
  destroy(): void;
}

export const tileUrl = import.meta.env.VITE_MAP_TILE_URL ?? '';

export class LeafletMapView implements MapView {
  private map: { remove(): void } | null = null;
  async show(el: HTMLElement, lat: number, lng: number, zoom: number) {
    const [L, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png'),
      import('leaflet/dist/images/marker-icon-2x.png'),
      import('leaflet/dist/images/marker-shadow.png'),
      import('leaflet/dist/leaflet.css'),
    ]);
    this.destroy();
    // No controls on the map: it is zoomed with the fingers.
    const m = L.map(el, { zoomControl: false, attributionControl: false }).setView([lat, lng], zoom);
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(m);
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
