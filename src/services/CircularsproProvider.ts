/* The circulars the organisation publishes to its staff ("get_circulars.php" on url); nothing is stored. */
import type { ServiceContext } from './context';
import { listOf } from './delta';

/** One circular: the fields the screens read (others the server sends are ignored). */
export interface CircularRecord {
  circular_title?: unknown;
  circular_date?: unknown;
  circular_body?: unknown;
  [k: string]: unknown;
}

export interface CircularsReply {
  items: CircularRecord[];
}

export class CircularsproProvider {
  constructor(private readonly app: ServiceContext) {}

  /**
   * The circulars in display order, or null when there is nothing to show. Rejects when the request
   * fails or the reply holds no list of circulars (it then counts as a failed request).
   */
  async getcirculars(): Promise<CircularsReply | null> {
    const items = listOf(await this.app.platform.http.get(this.app.config.url, 'get_circulars.php'), 'items');
    return items && { items };
  }
}
