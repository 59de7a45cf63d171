/*
 * Checks the in-memory sample item store directly, then through the search, detail and creation
 * screens. The first group builds its own store for each case, so its additions and deletions
 * touch no other test. The screen tests build a fresh test app, open real pages in it, and read
 * results from the page, the navigation stack, the open layers or the app's own store. Camera
 * results are queued on the fake platform before the form asks for a picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraCancelled } from '../platform/camera';
import { createTestApp, LOADS } from '../test/harness';
import type { ItemCreatePage } from '../pages/item-create/ItemCreatePage';
import type { ItemDetailPage } from '../pages/item-detail/ItemDetailPage';
import type { SearchPage } from '../pages/search/SearchPage';
import type { ListMasterPage } from '../pages/list-master/ListMasterPage';
import { SampleItemStore } from './SampleItemStore';

describe('SampleItemStore', () => {
  // Spaces count as part of the search text: " pump" is found inside "Infusion Pump", while "pump
  // " finds nothing because that name ends at the "p". "ma" matches two names, which come back in
  // stored order.
  it.each([
    ['pump', ['Infusion Pump']],
    ['X-RAY', ['X-Ray Machine']],
    ['ma', ['Suction Machine', 'X-Ray Machine']],
    [' pump', ['Infusion Pump']],
    ['pump ', []],
    ['none such', []],
  ])('query %j', (name, names) => {
    expect(new SampleItemStore().query({ name }).map((i) => i.name)).toEqual(names);
  });

  it('adds and deletes items', () => {
    const store = new SampleItemStore();
    const item = { name: 'Pump Tester', profilePic: '', about: 'x' };
    store.add(item);
    expect(store.query({ name: 'pump' }).map((i) => i.name)).toEqual(['Infusion Pump', 'Pump Tester']);
    // Deletion goes by object identity, so this must be the same object that was added; an equal
    // copy would remove nothing.
    store.delete(item);
    expect(store.query({ name: 'pump' })).toHaveLength(1);
  });
});

describe('sample item screens', () => {
  it('the search asks the store with the text as typed, and shows nothing for a blank text', async () => {
    const h = createTestApp({ real: ['SearchPage', 'ItemDetailPage'] });
    const query = vi.spyOn(h.app.sampleItems, 'query');
    const page = await h.open<SearchPage>('SearchPage');
    page.getItems('   ');
    expect([page.currentItems, query.mock.calls]).toEqual([[], []]);
    page.getItems(' oxi ');
    // Exactly one call also proves that the blank text before it never reached the store.
    expect(query.mock.calls).toEqual([[{ name: ' oxi ' }]]);
    page.getItems('oxi');
    expect(page.currentItems.map((i) => i.name)).toEqual(['Pulse Oximeter']);
    page.openItem(page.currentItems[0]);
    await vi.waitFor(() => expect(h.stack()).toEqual(['SearchPage', 'ItemDetailPage']), LOADS);
    expect((h.frame.rootNav.getActive()!.page as ItemDetailPage).item.name).toBe('Pulse Oximeter');
    // Emptying the text must clear the earlier match, not leave it on screen.
    page.getItems('');
    expect(page.currentItems).toEqual([]);
  });

  it('the detail screen without an item shows the default item', async () => {
    const h = createTestApp({ real: ['ItemDetailPage'] });
    const page = await h.open<ItemDetailPage>('ItemDetailPage');
    expect(page.item).toEqual(h.app.sampleItems.defaultItem);
  });

  it('the creation form is ready with a name only, and returns exactly picture, name and description', async () => {
    const h = createTestApp({ real: ['ListMasterPage', 'ItemCreatePage'] });
    h.http.on('GetMenuDetail.php', { items: [] });
    const home = await h.open<ListMasterPage>('ListMasterPage');
    // Not awaited here, because the promise settles only once the form closes; awaiting it now
    // would block the test before the form could be filled in.
    const adding = home.addItem();
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const form = h.frame.layers[0].entry.page as ItemCreatePage;
    expect(form.isReadyToSave).toBe(false);
    h.platform.camera.next = 'cGljdHVyZQ==';
    await form.getPicture();
    expect([form.isReadyToSave, h.platform.camera.calls]).toEqual([false, [{ source: 'camera', targetWidth: 96, targetHeight: 96 }]]);
    form.change('name', 'P');
    expect(form.isReadyToSave).toBe(true);
    form.change('name', '');
    expect(form.isReadyToSave).toBe(false);
    // With the name empty again, done must leave the form open, so the layer is still counted
    // below.
    form.done();
    expect(h.frame.layers).toHaveLength(1);
    form.change('name', 'Pump Tester');
    form.done();
    await adding;
    expect(h.app.sampleItems.query({ name: 'tester' })).toEqual([{ profilePic: 'data:image/jpg;base64,cGljdHVyZQ==', name: 'Pump Tester', about: '' }]);
  });

  it.each([
    ['a cancelled camera keeps the picture quietly', new CameraCancelled(), []],
    ['a failing camera says so and keeps the picture', new Error('camera busy'), ['Unable to take photo']],
  ])('%s', async (_label, error, alerts) => {
    const h = createTestApp({ real: ['ItemCreatePage'] });
    const form = await h.open<ItemCreatePage>('ItemCreatePage');
    // A picture is set first so that the check below can tell a kept picture from a lost one.
    form.change('profilePic', 'data:image/jpg;base64,b2xk');
    h.platform.camera.next = error;
    // In both cases the call must resolve; a rejection would fail the test here.
    await form.getPicture();
    expect(form.form.values.profilePic).toBe('data:image/jpg;base64,b2xk');
    expect(h.ui.log.filter((e) => e.kind === 'alert').map((e) => e.message)).toEqual(alerts);
  });

  it('a chosen file becomes the picture; cancel returns nothing and adds nothing', async () => {
    const h = createTestApp({ android: false, real: ['ListMasterPage', 'ItemCreatePage'] });
    h.http.on('GetMenuDetail.php', { items: [] });
    const home = await h.open<ListMasterPage>('ListMasterPage');
    const adding = home.addItem();
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const form = h.frame.layers[0].entry.page as ItemCreatePage;
    expect(form.usesCamera).toBe(false);
    await form.processWebImage([new Blob(['img'], { type: 'image/png' })]);
    // The file's own type, image/png, is kept in the data URL, whereas the camera's picture is
    // labelled image/jpg.
    expect(form.form.values.profilePic).toBe('data:image/png;base64,aW1n');
    form.change('name', 'Unsaved');
    form.cancel();
    // Cancelling must also settle the pending call, or the test would hang here.
    await adding;
    expect(h.app.sampleItems.query({ name: 'unsaved' })).toEqual([]);
  });
});
