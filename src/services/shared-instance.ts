/* Services that load with the pages that use them: one instance per app, made on first use. */
import type { ServiceContext } from './context';

const made = new WeakMap<ServiceContext, Map<unknown, unknown>>();

/** The app's one instance of Service, built with the context (and the services it uses) on first use. */
export function sharedService<T>(ctx: ServiceContext, Service: new (ctx: ServiceContext) => T): T;
export function sharedService<T, D>(ctx: ServiceContext, Service: new (ctx: ServiceContext, deps: D) => T, deps: D): T;
export function sharedService<T, D>(ctx: ServiceContext, Service: new (ctx: ServiceContext, deps?: D) => T, deps?: D): T {
  let services = made.get(ctx);
  if (!services) made.set(ctx, (services = new Map()));
  let s = services.get(Service) as T | undefined;
  if (!s) services.set(Service, (s = new Service(ctx, deps)));
  return s;
}
