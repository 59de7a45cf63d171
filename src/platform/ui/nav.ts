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

export async function activate(e: PageEntry): Promise<void> {
  if (!e.initialised) {
    e.initialised = true;
    await safely(e.page.init, e.page);
  }
  await safely(e.page.enter, e.page);
  const child = e.page.childNav?.getActive();
  if (child) await activate(child);
}

export async function deactivate(e: PageEntry): Promise<void> {
  const child = e.page.childNav?.getActive();
  if (child) await deactivate(child);
  await safely(e.page.leave, e.page);
}

export function destroyEntry(e: PageEntry, factory?: PageFactory): void {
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

  /** Replaces the whole stack by one page; the pages it held are destroyed. */
  setRoot(name: string, params: PageParams = {}): Promise<Page> {
    return this.serial(async () => {
      const e = await this.factory.create(name, params, this);
      const old = this.entries.splice(0, this.entries.length, e);
      const top = old[old.length - 1];
      if (top) await deactivate(top);
      for (const o of old.reverse()) destroyEntry(o, this.factory);
      this.factory.activeChanged();
      if (this.visible) await activate(e);
      return e.page;
    });
  }

  push(name: string, params: PageParams = {}): Promise<Page> {
    return this.serial(async () => {
      const e = await this.factory.create(name, params, this);
      const top = this.getActive();
      if (top && this.visible) await deactivate(top);
      this.entries.push(e);
      this.factory.pushed?.();
      this.factory.activeChanged();
      if (this.visible) await activate(e);
      return e.page;
    });
  }

  /** Pops the top page; false when only the root is left. */
  pop(): Promise<boolean> {
    return this.serial(async () => {
      if (this.entries.length <= 1) return false;
      const e = this.entries.pop()!;
      await deactivate(e);
      destroyEntry(e, this.factory);
      this.factory.activeChanged();
      const top = this.getActive();
      if (top && this.visible) await activate(top);
      return true;
    });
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
  return { uid, name, segment, page, view: markRaw(view), params, initialised: false };
}
