/*
 * The local steps that screens start without waiting for them (the home screen's last login,
 * table creation, stamp seeding, menu cache, the sign-in screen's table). A whole-file delete of
 * the local database holds them: no new step starts, and the delete waits for the running ones,
 * so none of them writes into the file while it goes or makes it anew afterwards.
 */
import type { ServiceContext } from './context';

export class LocalSteps {
  private readonly running = new Set<Promise<unknown>>();
  private holds = 0;

  /** True while a delete of the local data holds the steps. */
  get held(): boolean {
    return this.holds > 0;
  }

  /** Runs a step, or skips it (undefined) while the steps are held; its failure is the caller's. */
  run<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (this.held) return Promise.resolve(undefined);
    const p = step();
    this.running.add(p);
    const done = () => this.running.delete(p);
    p.then(done, done);
    return p;
  }

  /** Stops new steps and resolves once the running ones have ended; the result lets them run again. */
  async hold(): Promise<() => void> {
    this.holds++;
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
}

const byApp = new WeakMap<ServiceContext, LocalSteps>();

/** The app's one set of local steps. */
export function localSteps(app: ServiceContext): LocalSteps {
  let s = byApp.get(app);
  if (!s) byApp.set(app, (s = new LocalSteps()));
  return s;
}
