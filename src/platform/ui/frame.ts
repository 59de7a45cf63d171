/* The screen frame: the root stack, modals and popovers, the back button, the side menu and the hash. */
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { BackButton } from './back-button';
import { NavStack, activate, deactivate, destroyEntry, entryOf, type PageEntry, type PageFactory } from './nav';
import type { Overlays } from './overlays';
import type { Page, PageClass, PageContext, PageParams, PageServices } from './page';
import { SideMenu } from './side-menu';

export interface LayerItem {
  uid: number;
  kind: 'modal' | 'popover';
  entry: PageEntry;
  anchor: { x: number; y: number } | null;
  close(result?: unknown): void;
}

/** A page's code as the app's registry hands it to the frame. */
export interface LoadedPage {
  Page: PageClass;
  View: Component;
  /** The page's URL segment, shown in the location hash while it is active. */
  segment: string;
}

export type PageLoader = (name: string) => Promise<LoadedPage>;

/** App-wide settings of the screens. */
export interface FrameConfig {
  /** The text beside the back arrow in the iOS mode (the translated back-button text). */
  backButtonText: string;
  /** Whether the iOS mode is used. */
  readonly ios: boolean;
}

let uid = 1;

export class Frame implements PageFactory {
  readonly rootNav: NavStack;
  readonly back: BackButton;
  readonly menu: SideMenu;
  readonly layers: LayerItem[] = shallowReactive([]);
  readonly config: FrameConfig;
  /** Every page opened, in order (name and parameters): what tests and diagnostics read. */
  readonly opened: Array<{ name: string; params: PageParams; stack: string }> = [];
  /** The URL segment the app was started with ("#/segment"), before any page wrote its own. */
  readonly startSegment: string;

  constructor(
    readonly app: PageServices,
    readonly ui: Overlays,
    private readonly loader: PageLoader,
    private readonly win: Window | null = typeof window !== 'undefined' ? window : null,
  ) {
    markRaw(this);
    this.rootNav = new NavStack('root', this);
    this.menu = new SideMenu(ui);
    this.back = new BackButton(ui, () => this.defaultBack());
    this.config = reactive({ backButtonText: '', ios: app.platform.device.isIOS });
    this.startSegment = (win?.location.hash ?? '').replace(/^#\/?/, '').split(/[?/]/)[0];
  }

  /** A new stack that belongs to a page (a tab's own stack). */
  newStack(id: string): NavStack {
    return new NavStack(id, this);
  }

  async create(name: string, params: PageParams, nav: NavStack, modal: PageContext['modal'] = null): Promise<PageEntry> {
    let loaded: LoadedPage;
    try {
      loaded = await this.loader(name);
    } catch (e) {
      await this.ui.alert({ title: 'OOPS', message: 'This screen could not be opened. Check the connection and try again.' });
      throw e;
    }
    const ctx: PageContext = {
      app: this.app,
      nav,
      rootNav: this.rootNav,
      params,
      ui: this.ui,
      back: this.back,
      menu: this.menu,
      modal,
      openModal: (n, p) => this.openModal(n, p ?? {}, nav),
      openPopover: (n, p, a) => this.openPopover(n, p ?? {}, a, nav),
      activePageName: () => this.activeEntry()?.name,
      activeStack: () => this.activeStack(),
      newStack: (id) => this.newStack(id),
    };
    const page = new loaded.Page(ctx);
    this.opened.push({ name, params, stack: nav.id });
    return entryOf(name, loaded.segment, page, loaded.View as Component, params, uid++);
  }

  destroyed(e: PageEntry): void {
    this.back.removeOwner(e.page);
  }

  pushed(): void {
    /* the back button keeps one guard entry in the history, see BackButton.attach */
  }

  /** The page on top: a modal, else the deepest active page of the stacks. */
  activeEntry(): PageEntry | undefined {
    const layer = this.layers[this.layers.length - 1];
    if (layer) return layer.entry;
    let e = this.rootNav.getActive();
    while (e?.page.childNav?.getActive()) e = e.page.childNav.getActive();
    return e;
  }

  /** The deepest stack that is showing. */
  activeStack(): NavStack {
    let nav = this.rootNav;
    for (;;) {
      const child = nav.getActive()?.page.childNav;
      if (!child || !child.visible || child.length === 0) return nav;
      nav = child;
    }
  }

  /** The address that shows the active page: the start page with its segment as the hash. */
  activeAddress(): string {
    const here = this.win?.location.href ?? '';
    const e = this.activeEntry();
    return e ? here.replace(/#.*$/, '') + `#/${e.segment}` : here;
  }

  activeChanged(): void {
    const e = this.activeEntry();
    if (!this.win || !e) return;
    try {
      this.win.history.replaceState(this.win.history.state, '', `#/${e.segment}`);
    } catch {
      /* some embedders refuse history writes */
    }
  }

  private async defaultBack(): Promise<void> {
    let nav: NavStack | undefined = this.activeStack();
    // Pop the deepest stack that can go back, else the one above it.
    while (nav) {
      if (nav.canGoBack()) {
        await nav.pop();
        return;
      }
      nav = nav === this.rootNav ? undefined : this.parentOf(nav);
    }
  }

  private parentOf(child: NavStack): NavStack | undefined {
    let nav = this.rootNav;
    for (;;) {
      const c = nav.getActive()?.page.childNav;
      if (!c) return undefined;
      if (c === child) return nav;
      nav = c;
    }
  }

  private layer(kind: LayerItem['kind'], name: string, params: PageParams, anchor: LayerItem['anchor'], nav: NavStack): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = uid++;
      let closed = false;
      let untrack = () => {};
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        const i = this.layers.findIndex((l) => l.uid === id);
        const item = i >= 0 ? this.layers.splice(i, 1)[0] : undefined;
        untrack();
        if (item) {
          void deactivate(item.entry).then(() => destroyEntry(item.entry, this));
        }
        this.activeChanged();
        resolve(result);
      };
      this.create(name, params, nav, { close })
        .then(async (entry) => {
          this.layers.push({ uid: id, kind, entry, anchor, close });
          untrack = this.ui.track({ dismiss: () => close(undefined) });
          this.activeChanged();
          await activate(entry);
        })
        .catch(reject);
    });
  }

  openModal(name: string, params: PageParams = {}, nav: NavStack = this.rootNav): Promise<unknown> {
    return this.layer('modal', name, params, null, nav);
  }

  openPopover(name: string, params: PageParams = {}, anchor?: { x: number; y: number } | Event, nav: NavStack = this.rootNav): Promise<unknown> {
    let at: { x: number; y: number } | null = null;
    if (anchor && 'x' in anchor && typeof anchor.x === 'number') at = { x: anchor.x, y: (anchor as { y: number }).y };
    else if (anchor && typeof (anchor as Event).target !== 'undefined') {
      const t = (anchor as Event).currentTarget ?? (anchor as Event).target;
      const r = (t as Element | null)?.getBoundingClientRect?.();
      if (r) at = { x: r.right, y: r.bottom };
    }
    return this.layer('popover', name, params, at, nav);
  }

  /** Pages that close themselves (a page's own back arrow). */
  closePage(page: Page, nav: NavStack): Promise<boolean> {
    return nav.remove(page);
  }
}
