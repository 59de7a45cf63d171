/* Network information: the current connection type and connect / disconnect events. */
export interface NetworkInfo {
  /** The connection type; "none" when there is no connection; undefined when the platform cannot tell. */
  readonly type: string | undefined | null;
  onConnect(cb: () => void): () => void;
  onDisconnect(cb: () => void): () => void;
}

interface NavigatorConnection {
  type?: string;
  addEventListener?(ev: string, cb: () => void): void;
}

export class WebNetworkInfo implements NetworkInfo {
  get type(): string | undefined {
    if (typeof navigator === 'undefined') return undefined;
    if (!navigator.onLine) return 'none';
    const c = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
    // A browser that says it cannot tell the type leaves the connection undetermined.
    if (c?.type === 'unknown') return undefined;
    // Desktop browsers give no type; being on line then counts as some connection.
    return c?.type ? c.type : 'other';
  }
  onConnect(cb: () => void) {
    window.addEventListener('online', cb);
    return () => window.removeEventListener('online', cb);
  }
  onDisconnect(cb: () => void) {
    window.addEventListener('offline', cb);
    return () => window.removeEventListener('offline', cb);
  }
}

export class FakeNetworkInfo implements NetworkInfo {
  private readonly connect = new Set<() => void>();
  private readonly disconnect = new Set<() => void>();
  type: string | undefined | null;
  /** With no argument the connection is Wi-Fi; an explicit undefined means the platform cannot tell. */
  constructor(...args: [type?: string | undefined | null]) {
    this.type = args.length ? args[0] : 'wifi';
  }
  onConnect(cb: () => void) {
    this.connect.add(cb);
    return () => this.connect.delete(cb);
  }
  onDisconnect(cb: () => void) {
    this.disconnect.add(cb);
    return () => this.disconnect.delete(cb);
  }
  goOffline() {
    this.type = 'none';
    this.disconnect.forEach((c) => c());
  }
  goOnline(type = 'wifi') {
    this.type = type;
    this.connect.forEach((c) => c());
  }
}
