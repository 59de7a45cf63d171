/* What every page is built with, and the base class of page classes. */
import { markRaw, reactive } from 'vue';
import type { Overlays } from './overlays';
import type { NavStack } from './nav';
import type { BackButton } from './back-button';
import type { SideMenu } from './side-menu';
import type { Platform } from '../index';

export type PageParams = Record<string, unknown>;

/**
 * What pages reach through their context's `app`: the platform here; the app widens it with every
 * service it builds.
 */
export interface PageServices {
  readonly platform: Platform;
}

export interface ModalHandle {
  /** Closes the modal; its opener's promise resolves with the result. */
  close(result?: unknown): void;
}

export interface PageContext {
  /** The app module: one shared instance of every service and platform facility. */
  readonly app: PageServices;
  /** The stack that holds this page (the home tab's stack for pages the tiles open). */
  readonly nav: NavStack;
  readonly rootNav: NavStack;
  readonly params: PageParams;
  readonly ui: Overlays;
  readonly back: BackButton;
  readonly menu: SideMenu;
  /** Set when the page was opened as a modal. */
  readonly modal: ModalHandle | null;
  openModal(name: string, params?: PageParams): Promise<unknown>;
  /** Opens a page as a popover anchored at the tap. */
  openPopover(name: string, params?: PageParams, anchor?: { x: number; y: number } | Event): Promise<unknown>;
  /** The name of the page the user sees now (inside the tab frame, the tab's top page). */
  activePageName(): string | undefined;
  /** The deepest stack that is showing (a tab's own stack while it shows, else the root stack). */
  activeStack(): NavStack;
  /** A new stack for the page's own pages (a tab's stack). */
  newStack(id: string): NavStack;
}

export abstract class Page {
  protected readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    this.ctx = markRaw(ctx);
    // Every page is its own reactive proxy, so whatever its methods change (also later, in async
    // continuations started by the constructor) is seen by its view.
    return reactive(this) as this;
  }

  /** Once, when the view is first shown. */
  init?(): void | Promise<void>;
  /** Each time the page becomes the active page. */
  enter?(): void | Promise<void>;
  /** When another page covers it or it closes. */
  leave?(): void | Promise<void>;
  /** When it is removed; timers and subscriptions end here. */
  destroy?(): void;
  /** A stack of its own (the tab frame's home tab). */
  childNav?: NavStack;
}

export type PageClass = new (ctx: PageContext) => Page;
