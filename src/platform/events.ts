/* The app's event bus: publish and subscribe by event name. */
export type Handler = (...args: unknown[]) => void;

export class EventBus {
  private readonly handlers = new Map<string, Set<Handler>>();

  /** Subscribes; the returned function ends the subscription. */
  subscribe(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => set!.delete(handler);
  }

  publish(name: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...args);
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}
