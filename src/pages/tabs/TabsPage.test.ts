/*
 * Follows the tab frame's life through the test app, reading the enter and leave counts and the
 * destroyed mark that the stub home page keeps. Opening activates the home screen once, a page
 * above it on either stack makes it leave, and coming back enters it again. Replacing the root
 * discards the frame with its inner stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, type StubPage } from '../../test/harness';
import type { TabsPage } from './TabsPage';

describe('tab frame', () => {
  it('holds the home screen on its own stack, entered once, and hides the tab bar above it', async () => {
    const h = createTestApp();
    const tabs = await h.open<TabsPage>('TabsPage');
    await flush();
    const home = tabs.childNav;
    expect(home.id).toBe('home');
    expect(h.stack(home)).toEqual(['ListMasterPage']);
    const list = home.entries[0].page as StubPage;
    expect(list.entered).toBe(1);
    expect(tabs.tab1Title).toBe('Home');
    expect(tabs.tabBarVisible).toBe(true);

    await home.push('FieldServiceTaskPage');
    expect(h.frame.activeEntry()?.name).toBe('FieldServiceTaskPage');
    expect(tabs.tabBarVisible).toBe(false);
    await h.frame.back.dispatch();
    expect(h.stack(home)).toEqual(['ListMasterPage']);
    expect(tabs.tabBarVisible).toBe(true);
    expect(list.entered).toBe(2);

    // A page of the side menu covers the whole frame; the home screen is left and entered again.
    await h.frame.rootNav.push('DirectoryPage');
    // One leave came from FieldServiceTaskPage on the home stack, the second from DirectoryPage
    // over the whole frame.
    expect(list.left).toBe(2);
    await h.frame.rootNav.pop();
    expect(list.entered).toBe(3);
  });

  it('shows a single blank as the title until the translation answers', async () => {
    const h = createTestApp();
    // A promise that never settles holds the title at its initial blank.
    h.platform.translate.get = () => new Promise<string>(() => {});
    const tabs = await h.open<TabsPage>('TabsPage');
    expect(tabs.tab1Title).toBe(' ');
  });

  it('discards the home stack with the frame', async () => {
    const h = createTestApp();
    const tabs = await h.open<TabsPage>('TabsPage');
    const list = tabs.childNav.entries[0].page as StubPage;
    await h.frame.rootNav.setRoot('WelcomePage');
    expect(list.destroyed).toBe(true);
    expect(tabs.childNav.length).toBe(0);
  });
});
