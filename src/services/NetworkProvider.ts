/* The connection check and the connect / disconnect events. */
import type { EventBus } from '../platform/events';
import type { NetworkInfo } from '../platform/network';

export enum ConnectionStatus {
  Online = 0,
  Offline = 1,
}

export type ConnectionOutcome = 'online' | 'offline' | 'undetermined';

export class NetworkProvider {
  previousStatus = ConnectionStatus.Online;
  private started = false;

  constructor(private readonly network: NetworkInfo, private readonly events: EventBus) {}

  initializeNetworkEvents(): void {
    // A second call returns here. Registering the handlers again would not publish twice, since
    // the status check stops that, but it would add needless listeners.
    if (this.started) return;
    this.started = true;
    this.network.onDisconnect(() => {
      // Publishes only on a change of state. The status starts as Online, so a first disconnect is
      // announced while a first connect is silent, and repeated disconnects give one event.
      if (this.previousStatus === ConnectionStatus.Online) this.events.publish('network:offline');
      this.previousStatus = ConnectionStatus.Offline;
    });
    this.network.onConnect(() => {
      if (this.previousStatus === ConnectionStatus.Offline) this.events.publish('network:online');
      this.previousStatus = ConnectionStatus.Online;
    });
  }

  isConnected(): ConnectionOutcome {
    const t = this.network.type;
    if (t === undefined || t === null) return 'undetermined';
    // An empty type counts as offline, unlike a missing one, which is undetermined and still
    // passes isNotOffline().
    if (t === '' || t === 'unknown' || t === 'none') return 'offline';
    return 'online';
  }

  /** Only online passes. */
  isOnline(): boolean {
    return this.isConnected() === 'online';
  }
  /** Only offline passes. */
  isOffline(): boolean {
    return this.isConnected() === 'offline';
  }
  /** Online and undetermined pass. */
  isNotOffline(): boolean {
    return this.isConnected() !== 'offline';
  }
}
