/* Services that load with the pages that use them: one instance per app module, made on first use. */
import type { AppModule } from '../app/app-module';

const made = new WeakMap<AppModule, Map<unknown, unknown>>();

export function sharedService<T>(app: AppModule, Service: new (app: AppModule) => T): T {
  let services = made.get(app);
  if (!services) made.set(app, (services = new Map()));
  let s = services.get(Service) as T | undefined;
  if (!s) services.set(Service, (s = new Service(app)));
  return s;
}
