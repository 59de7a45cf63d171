/* The page registry: every page's name, URL segment and folder, loaded on first use. */
import type { Component } from 'vue';
import type { LoadedPage } from '../platform/ui/frame';
import type { PageClass } from '../platform/ui/page';

import { PAGE_NAMES, segmentOf, type PageName } from './page-names';

export { PAGE_NAMES, segmentOf, type PageName };

type Loader = () => Promise<Record<string, unknown>>;

const classes = import.meta.glob<Record<string, unknown>>('../pages/**/*Page.ts');
// The sign-in screen, the header popover and the leave approvals come with the app itself.
const eagerViews = import.meta.glob<Record<string, unknown>>(
  ['../pages/welcome/WelcomePage.vue', '../pages/notification/NotificationPage.vue', '../pages/leave-approval/LeaveApprovalPage.vue'],
  { eager: true },
);
const views: Record<string, unknown> = {
  ...import.meta.glob<Record<string, unknown>>([
    '../pages/**/*Page.vue',
    '!../pages/welcome/WelcomePage.vue',
    '!../pages/notification/NotificationPage.vue',
    '!../pages/leave-approval/LeaveApprovalPage.vue',
  ]),
  ...eagerViews,
};

/**
 * The folder of a page's module: the folder named by its segment, wherever it lies under the pages
 * directory (the catalogue and order pages lie under "order-management").
 */
export function folderOf(name: string): string {
  const tail = `/${segmentOf(name)}/${name}.ts`;
  const file = Object.keys(classes).find((f) => f.endsWith(tail));
  return file ? file.slice('../pages/'.length, -`/${name}.ts`.length) : segmentOf(name);
}

export interface RegistryEntry {
  name: PageName;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
  folder: string;
}

export const REGISTRY: ReadonlyArray<RegistryEntry> = PAGE_NAMES.map((name) => ({
  name,
  segment: segmentOf(name),
  priority: 'low' as const,
  defaultHistory: [],
  folder: folderOf(name),
}));

/** The page segment a location hash names ("#/settings" and "#/settings?x" give "settings"). */
export function segmentOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '').split(/[?/]/)[0];
}

/** The registered page whose URL segment this is, if any. */
export function pageOfSegment(segment: string): PageName | undefined {
  return segment === '' ? undefined : PAGE_NAMES.find((n) => segmentOf(n) === segment);
}

export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}

export function isBuilt(name: string): boolean {
  if (!isPageName(name)) return false;
  const base = `../pages/${folderOf(name)}/${name}`;
  return `${base}.ts` in classes && `${base}.vue` in views;
}

export async function loadPage(name: string): Promise<LoadedPage> {
  if (!isBuilt(name)) throw new Error(`No page is registered as ${name}`);
  const base = `../pages/${folderOf(name)}/${name}`;
  const eager = eagerViews[`${base}.vue`];
  const [cls, view] = await Promise.all([(classes[`${base}.ts`] as Loader)(), eager ? Promise.resolve(eager) : (views[`${base}.vue`] as Loader)()]);
  return { Page: cls[name] as PageClass, View: view.default as Component, segment: segmentOf(name) };
}

/**
 * Loads the code of every built page once, after start-up: a screen then still opens when the
 * connection drops later in the session.
 */
export async function preloadPages(): Promise<void> {
  for (const name of PAGE_NAMES) {
    if (!isBuilt(name)) continue;
    try {
      await loadPage(name);
    } catch {
      /* off line already: each page loads when it is first opened */
    }
  }
}
