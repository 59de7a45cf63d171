/*
 * Drives the album list and the album pictures pages in a test app with scripted HTTP replies, and
 * checks the records shown, the messages raised and the addresses requested. Both pages request as
 * soon as they are opened, so a test scripts its reply first, opens the page, and awaits `loaded`
 * before reading the result. Navigation and popovers finish later than the call that starts them,
 * so those checks poll instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../../test/harness';
import { GalleryImagesPage, NO_PICTURES, NOT_LOADED } from '../gallery-images/GalleryImagesPage';
import { GalleryPage, NO_ALBUMS } from './GalleryPage';

const album = (id: string) => ({ album_id: id, album_title: `Album title ${id}`, ThumbNailImg: `https://pics.example/${id}/thumb.png` });
const picture = (n: number) => ({ photo_name: `https://pics.example/p${n}.png` });

type H = ReturnType<typeof createTestApp>;
/**
 * Alerts and toasts are flattened to "kind: text", so one comparison checks the wording, the kind
 * and that nothing else was said.
 */
const told = (h: H) => h.ui.log.filter((e) => e.kind === 'alert' || e.kind === 'toast').map((e) => `${e.kind}: ${e.message}`);

/**
 * The reply 'fail' makes the request itself fail; any other value, null and the text 'Err'
 * included, is delivered as the reply body.
 */
function app(script: string, reply: unknown) {
  const h = createTestApp({ real: ['GalleryPage', 'GalleryImagesPage'] });
  if (reply === 'fail') h.http.fail(script);
  else h.http.on(script, reply);
  return h;
}

describe('the albums', () => {
  // An empty album list is a valid answer and stays silent, while `items` holding an object
  // instead of an array counts as no list and raises the alert.
  it.each([
    { reply: { items: [album('1'), album('2'), album('3')] }, shown: ['1', '2', '3'], messages: [] },
    { reply: { items: [] }, shown: [], messages: [] },
    { reply: null, shown: [], messages: [`alert: ${NO_ALBUMS}`] },
    { reply: 'fail', shown: [], messages: [`alert: ${NO_ALBUMS}`] },
    { reply: { items: { 1: album('1') } }, shown: [], messages: [`alert: ${NO_ALBUMS}`] },
    { reply: 'Err', shown: [], messages: [`alert: ${NO_ALBUMS}`] },
  ])('reply $reply: albums $shown', async ({ reply, shown, messages }) => {
    const h = app('GetAlbum.php', reply);
    const page = await h.open<GalleryPage>('GalleryPage');
    await page.loaded;
    expect([page.albums.map((a) => a.album_id), told(h)]).toEqual([shown, messages]);
    // Comparing the whole request list also proves that loading sends exactly one request.
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.url}/GetAlbum.php?datetime=2015-04-10%2012:48:30`]);
  });

  it('a tap opens the album with its id and title', async () => {
    const h = app('GetAlbum.php', { items: [album('1'), album('2')] });
    h.http.on('GetAlbumImages.php', { items: [] });
    const page = await h.open<GalleryPage>('GalleryPage');
    await page.loaded;
    // Index 1 is tapped so that a page which passed on the first album regardless would be caught.
    page.open(page.albums[1]);
    await vi.waitFor(() => expect(h.stack()).toEqual(['GalleryPage', 'GalleryImagesPage']), LOADS);
    const top = h.frame.rootNav.getActive()!.page as GalleryImagesPage;
    // The band puts "Album " before the title, so a title that itself starts with "Album" shows
    // the word twice.
    expect([top.album_id, top.album_title, top.band]).toEqual(['2', 'Album title 2', 'Album Album title 2']);
  });
});

describe('the pictures of an album', () => {
  // Unlike the album list, only a null reply raises an alert here; a failed request or a reply
  // without a list gives a toast.
  it.each([
    { reply: { items: [picture(1), picture(2), picture(3)] }, shown: 3, messages: [] },
    { reply: { items: [] }, shown: 0, messages: [] },
    { reply: null, shown: 0, messages: [`alert: ${NO_PICTURES}`] },
    { reply: 'fail', shown: 0, messages: [`toast: ${NOT_LOADED}`] },
    { reply: { status: 0 }, shown: 0, messages: [`toast: ${NOT_LOADED}`] },
    { reply: [picture(1)], shown: 0, messages: [`toast: ${NOT_LOADED}`] },
  ])('reply $reply: $shown pictures', async ({ reply, shown, messages }) => {
    const h = app('GetAlbumImages.php', reply);
    // The id holds a space and an ampersand: unencoded, the ampersand would end the `id` parameter
    // early. The empty title leaves the band as "Album " with its trailing space.
    const page = await h.open<GalleryImagesPage>('GalleryImagesPage', { album_id: '7 & 8', album_title: '' });
    await page.loaded;
    expect([page.pictures.length, told(h), page.band]).toEqual([shown, messages, 'Album ']);
    expect(h.http.requests.map((r) => r.address)).toEqual([`${h.app.config.url}/GetAlbumImages.php?id=7%20%26%208`]);
  });

  it('a tap shows the picture in the viewer under the album title, with sharing', async () => {
    const h = app('GetAlbumImages.php', { items: [picture(1), picture(2)] });
    const page = await h.open<GalleryImagesPage>('GalleryImagesPage', { album_id: '1', album_title: 'Camp' });
    await page.loaded;
    page.show(page.pictures[1]);
    expect(h.platform.photoViewer.shown).toEqual([{ address: 'https://pics.example/p2.png', title: 'Camp', share: true }]);
  });
});

describe('the header "more" button', () => {
  it.each(['GalleryPage', 'GalleryImagesPage'])('of %s opens the header popover at the tap', async (name) => {
    const h = app('GetAlbum.php', { items: [] });
    h.http.on('GetAlbumImages.php', { items: [] });
    const page = await h.open<GalleryPage | GalleryImagesPage>(name, { album_id: '1', album_title: 'Camp' });
    // A plain object with coordinates stands in for the tap, and the layer's anchor must carry
    // those same coordinates.
    page.presentNotifications({ x: 300, y: 40 } as unknown as Event);
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    const [layer] = h.frame.layers;
    expect([layer.kind, layer.entry.name, layer.entry.params, layer.anchor]).toEqual(['popover', 'NotificationPage', {}, { x: 300, y: 40 }]);
  });
});
