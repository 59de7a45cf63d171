/* Navigation stacks of live page instances, opened by registry name with named parameters. */
import { markRaw, shallowReactive, type Component } from 'vue';
import type { Page, PageParams } from './page';

export interface PageEntry {
  readonly uid: number;
  readonly name: string;
  readonly segment: string;
  readonly page: Page;
  readonly view: Component;
  readonly params: PageParams;
  initialised: boolean;
  /** Between its enter and its leave. */
  active: boolean;
  /** Removed from its stack for good. */
  removed: boolean;
}

/** Builds page entries; the frame implements it over the page registry. */
export interface PageFactory {
  create(name: string, params: PageParams, nav: NavStack): Promise<PageEntry>;
  /** Called when the active page changes (the location hash shows its segment). */
  activeChanged(): void;
  /** A push: the frame adds a browser-history entry. */
  pushed?(): void;
  /** A page was removed for good: its back-button handlers end with it. */
  destroyed?(e: PageEntry): void;
}

async function safely(f: (() => void | Promise<void>) | undefined, page: Page): Promise<void> {
  if (!f) return;
  try {
    await f.call(page);
  } catch (e) {
    console.error('page lifecycle failed', e);
  }
}

/** Pages whose init has started and not yet ended. */
const initialising = new WeakSet<PageEntry>();

/**
 * Shows a page: its init once, then its enter, then the active page of its own stack. A page that
 * was covered or removed while its init ran is not entered.
 */
export async function activate(e: PageEntry, current: () => boolean = () => !e.removed): Promise<void> {
  if (!e.initialised) {
    e.initialised = true;
    initialising.add(e);
    await safely(e.page.init, e.page);
    initialising.delete(e);
  } else if (initialising.has(e)) {
    // Its first showing is still in init: that showing enters it once init ends, if it is still on top.
    return;
  }
  if (!current() || e.active) return;
  e.active = true;
  await safely(e.page.enter, e.page);
  const child = e.page.childNav?.getActive();
  if (child && current()) await activate(child);
}

export async function deactivate(e: PageEntry): Promise<void> {
  const child = e.page.childNav?.getActive();
  if (child) await deactivate(child);
  if (!e.active) return;
  e.active = false;
  await safely(e.page.leave, e.page);
}

export function destroyEntry(e: PageEntry, factory?: PageFactory): void {
  e.removed = true;
  e.page.childNav?.clear();
  try {
    e.page.destroy?.();
  } catch (err) {
    console.error('page destroy failed', err);
  }
  factory?.destroyed?.(e);
}

export class NavStack {
  readonly entries: PageEntry[] = shallowReactive([]);
  /** Whether this stack is on screen (a tab stack is hidden while a page covers the tab frame). */
  visible = true;
  private busy: Promise<unknown> = Promise.resolve();

  constructor(readonly id: string, private readonly factory: PageFactory) {
    markRaw(this);
  }

  private serial<T>(f: () => Promise<T>): Promise<T> {
    const run = this.busy.then(f, f);
    this.busy = run.catch(() => undefined);
    return run;
  }

  getActive(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get length(): number {
    return this.entries.length;
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Shows the page that a stack change made active. It runs after the change, outside the stack's
   * lock: a page whose init waits for the server holds no later push, pop or setRoot.
   */
  private async show(e: PageEntry | undefined): Promise<void> {
    if (e && this.visible) await activate(e, () => !e.removed && this.visible && this.getActive() === e);
  }

  /** Replaces the whole stack by one page; the pages it held are destroyed. */
  async setRoot(name: string, params: PageParams = {}): Promise<Page> {
    const e = await this.serial(async () => {
      const e = await this.factory.create(name, params, this);
      const old = this.entries.splice(0, this.entries.length, e);
      const top = old[old.length - 1];
      if (top) await deactivate(top);
      for (const o of old.reverse()) destroyEntry(o, this.factory);
      this.factory.activeChanged();
      return e;
    });
    await this.show(e);
    return e.page;
  }

  async push(name: string, params: PageParams = {}): Promise<Page> {
    const e = await this.serial(async () => {
      const e = await this.factory.create(name, params, this);
      const top = this.getActive();
      if (top && this.visible) await deactivate(top);
      this.entries.push(e);
      this.factory.pushed?.();
      this.factory.activeChanged();
      return e;
    });
    await this.show(e);
    return e.page;
  }

  /** Pops the top page; false when only the root is left. */
  async pop(): Promise<boolean> {
    const top = await this.serial(async () => {
      if (this.entries.length <= 1) return null;
      const e = this.entries.pop()!;
      await deactivate(e);
      destroyEntry(e, this.factory);
      this.factory.activeChanged();
      return this.getActive() ?? null;
    });
    if (top === null) return false;
    await this.show(top);
    return true;
  }

  /** Pops the given page wherever it stands (a page closing itself). */
  remove(page: Page): Promise<boolean> {
    if (this.getActive()?.page === page) return this.pop();
    return this.serial(async () => {
      const i = this.entries.findIndex((x) => x.page === page);
      if (i <= 0) return false;
      const [e] = this.entries.splice(i, 1);
      destroyEntry(e, this.factory);
      return true;
    });
  }

  clear(): void {
    for (const e of this.entries.splice(0).reverse()) destroyEntry(e, this.factory);
  }
}

export function entryOf(name: string, segment: string, page: Page, view: Component, params: PageParams, uid: number): PageEntry {
  return { uid, name, segment, page, view: markRaw(view), params, initialised: false, active: false, removed: false };
}
