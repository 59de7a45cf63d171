/* Road map with a marker (Leaflet, bundled); only the tiles come from the address of a setting. */
export interface MapView {
  show(el: HTMLElement, lat: number, lng: number, label?: string): Promise<void>;
  destroy(): void;
}

export const tileUrl = import.meta.env.VITE_MAP_TILE_URL ?? '';

export class LeafletMapView implements MapView {
  private map: { remove(): void } | null = null;
  async show(el: HTMLElement, lat: number, lng: number, label?: string) {
    const L = await import('leaflet');
    await import('leaflet/dist/leaflet.css');
    this.destroy();
    const m = L.map(el).setView([lat, lng], 16);
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(m);
    const marker = L.circleMarker([lat, lng], { radius: 8 }).addTo(m);
    if (label) marker.bindTooltip(label);
    this.map = m;
  }
  destroy() {
    this.map?.remove();
    this.map = null;
  }
}
