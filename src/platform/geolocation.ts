/* Geolocation: one current position, and the request to switch on high-accuracy location. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface Geolocation {
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number }): Promise<Position>;
  /** Asks for high-accuracy location; resolves when granted, rejects when refused. */
  requestHighAccuracy(): Promise<void>;
}

/** What a failed position request tells the engineer, by the browser's error code. */
export const LocationMessage = {
  unsupported: 'This device cannot tell its location',
  refused: 'Location access was refused',
  unavailable: 'The position could not be found',
  timedOut: 'The position was not found in time',
} as const;

export function locationFailure(e: Pick<GeolocationPositionError, 'code'>): Error {
  const byCode: Record<number, string> = { 1: LocationMessage.refused, 2: LocationMessage.unavailable, 3: LocationMessage.timedOut };
  return new Error(byCode[e.code] ?? LocationMessage.unavailable);
}

export class WebGeolocation implements Geolocation {
  getCurrentPosition(options: PositionOptions = { enableHighAccuracy: true, timeout: 20000 }): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error(LocationMessage.unsupported));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(locationFailure(e)),
        options,
      );
    });
  }
  async requestHighAccuracy(): Promise<void> {
    // A browser has no separate accuracy switch: asking for one precise position asks for the permission.
    await this.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 });
  }
}

export class FakeGeolocation implements Geolocation {
  position: Position | Error = { latitude: 12.97, longitude: 77.59 };
  accuracy: true | Error = true;
  async getCurrentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async requestHighAccuracy() {
    if (this.accuracy instanceof Error) throw this.accuracy;
  }
}
