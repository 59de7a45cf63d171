// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { WebPhotoViewer, shareFileName } from './photo-viewer';
import { FakeOverlays } from './ui/overlays';

/** The viewer is on the page: its preview is loaded when the first photo is shown. */
const LOADED = { timeout: 15_000 };
/**
 * Polls until the preview has drawn its popup. The module keeps the loaded preview, so the long
 * wait matters mainly for the first case that opens one.
 */
const opened = () => vi.waitFor(() => expect(document.querySelector('.photo-viewer')).not.toBeNull(), LOADED);

/**
 * Each round lets Vue flush and then runs the zero timers and the promises queued meanwhile.
 * Several rounds are needed because one click leads through fetch, blob, share and a redraw, each
 * a step later.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

/** A viewer over a window whose fetch and share sheet the case chooses. */
function viewer(o: { fetch?: () => Promise<Response>; share?: (d: ShareData) => Promise<void>; canShare?: boolean } = {}) {
  const ui = new FakeOverlays();
  const shared: ShareData[] = [];
  const nav: Partial<Navigator> = {};
  // With neither option the navigator has no share function at all, which is the download path.
  // Giving share alone makes canShare answer true; canShare false keeps the function but refuses
  // files.
  if (o.share || o.canShare !== undefined) {
    nav.share = vi.fn(async (d: ShareData) => {
      // Recorded before the case's own share runs, so a share sheet that rejects still counts as
      // having been asked.
      shared.push(d);
      await o.share?.(d);
    });
    nav.canShare = () => o.canShare ?? true;
  }
  const win = {
    document,
    location: window.location,
    setTimeout: window.setTimeout.bind(window),
    navigator: nav,
    fetch: vi.fn(o.fetch ?? (async () => new Response(new Blob(['<svg/>'], { type: 'image/svg+xml' })))),
  } as unknown as Window;
  return { ui, shared, win, photo: new WebPhotoViewer(ui, win) };
}

const shareButton = () => document.querySelector<HTMLButtonElement>('.photo-viewer [data-action="share"]');

// Cases that end with the viewer open leave its host element on the body; clearing it keeps the
// next case's queries from finding the old one.
afterEach(async () => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('photo viewer', () => {
  it('shows the image under its title, and the back button closes it and lets go', async () => {
    const { ui, photo } = viewer();
    photo.show('/demo-images/report-1.svg', { title: 'Attachment', share: true });
    await opened();
    await settle();
    expect(document.querySelector('.photo-viewer [data-photo-title]')?.textContent).toBe('Attachment');
    expect(document.querySelector<HTMLImageElement>('.photo-viewer img')?.getAttribute('src')).toBe('/demo-images/report-1.svg');
    expect(ui.hasOpen).toBe(true);
    // Dismissing only sets show to false. The overlay is untracked by a Vue watcher that runs
    // later, so hasOpen is read after settling.
    expect(ui.dismissTop()).toBe(true);
    await settle();
    expect(ui.hasOpen).toBe(false);
    expect(ui.dismissTop()).toBe(false);
  });

  it('closed by the back button before its preview is drawn, it leaves nothing behind', async () => {
    const { ui, photo } = viewer();
    photo.show('/a.jpg', { title: 'Attachment', share: false });
    // The preview is still loading here, so no closed event will come from it: the watcher itself
    // must unmount the app and remove the host. When the preview arrives later, it is dropped
    // because show is already false.
    expect(ui.dismissTop()).toBe(true);
    await settle();
    expect([ui.hasOpen, document.body.children.length]).toEqual([false, 0]);
  });

  it('names its image after the title and closes by a named control', async () => {
    const { ui, photo } = viewer();
    photo.show('/demo-images/report-1.svg', { title: 'Album Site visit', share: false });
    await opened();
    await settle();
    // The preview draws its image without an alt; a MutationObserver on the host adds it once the
    // image appears.
    expect(document.querySelector<HTMLImageElement>('.photo-viewer img')?.alt).toBe('Photo: Album Site visit');
    const close = document.querySelector<HTMLButtonElement>('.photo-viewer button[data-action="close"]')!;
    expect(close.getAttribute('aria-label')).toBe('Close photo');
    close.click();
    await settle();
    expect(ui.hasOpen).toBe(false);
  });

  it('has no share action unless asked', async () => {
    const { photo } = viewer();
    photo.show('/a.jpg', { title: 'Attachment', share: false });
    await opened();
    await settle();
    // The title being there shows that the preview has been drawn, so the missing share button is
    // not merely one that has yet to appear.
    expect(document.querySelector('.photo-viewer [data-photo-title]')).not.toBeNull();
    expect(shareButton()).toBeNull();
  });

  it('shares the image file through the share sheet where the browser can share files', async () => {
    const { photo, shared, win } = viewer({ canShare: true });
    photo.show('/uploads/report-7.png', { title: 'Attachment', share: true });
    await opened();
    await settle();
    shareButton()!.click();
    await settle();
    // Matched in part, since the request also carries an abort signal made for that call.
    expect(win.fetch).toHaveBeenCalledWith('/uploads/report-7.png', expect.objectContaining({ credentials: 'omit' }));
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Attachment');
    // The name comes from the address and the type from the reply: report-7.png already has an
    // extension, so it stays although the blob is an SVG.
    expect(shared[0].files!.map((f) => [f.name, f.type])).toEqual([['report-7.png', 'image/svg+xml']]);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that cannot take files', { canShare: false }],
  ])('downloads the image where there is %s', async (_name, o) => {
    const { photo, shared } = viewer(o);
    const clicked: Array<{ name: string; href: string }> = [];
    // The viewer removes its link right after the click, so name and href are noted during the
    // click. The mock also keeps the test page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    photo.show('/demo-images/report-10003.svg', { title: 'Attachment', share: true });
    await opened();
    await settle();
    shareButton()!.click();
    await settle();
    expect(shared).toEqual([]);
    expect(clicked.map((c) => c.name)).toEqual(['report-10003.svg']);
    // The link points at an object URL of the fetched file, not at the server's address.
    expect(clicked[0].href).toMatch(/^blob:/);
  });

  it.each([
    ['the image cannot be fetched', { fetch: async () => new Response('gone', { status: 404 }) }, 'The photo could not be loaded. Check the connection and try again.'],
    ['the share sheet fails', { canShare: true, share: async () => Promise.reject(new Error('denied')) }, 'The photo could not be shared.'],
    ['the user cancels the share sheet', { canShare: true, share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')) }, null],
  ])('says so when %s, and stays open', async (_name, o, message) => {
    const { photo, ui } = viewer(o);
    photo.show('/a.jpg', { title: 'Attachment', share: true });
    await opened();
    await settle();
    shareButton()!.click();
    await settle();
    // A cancelled share sheet rejects with an AbortError, which is the user's choice and gets no
    // toast; other rejections do.
    expect(ui.of('toast').map((t) => t.message)).toEqual(message ? [message] : []);
    expect(ui.hasOpen).toBe(true);
  });

  it.each([
    ['/demo-images/report-10003.svg', 'image/svg+xml', 'report-10003.svg'],
    ['http://srv/uploads/abc?x=1', 'image/png', 'abc.png'],
    ['http://srv/', 'image/jpeg', 'attachment.jpg'],
    ['/x/..%2F..%2Fetc%2Fpasswd', 'text/plain', '_.._etc_passwd.jpg'],
  ])('names the file of %s (%s) "%s"', (address, type, name) => {
    // The last row in steps: the path is split before decoding, so the last part decodes to
    // ../../etc/passwd. Each run of other characters becomes one underscore, giving
    // .._.._etc_passwd, and the leading dots go. What follows the last dot is too long for an
    // extension, and text/plain is not in the table, so .jpg is added.
    expect(shareFileName(address, type)).toBe(name);
  });
});

describe('photo viewer without its preview', () => {
  afterEach(() => {
    vi.doUnmock('vant/es/image-preview');
    vi.resetModules();
  });

  it('says so when the preview cannot be loaded, lets go, and asks again for the next photo', async () => {
    // The viewer module keeps its preview promise at module level, already filled by the cases
    // above. Only a fresh copy of the module, imported after the mock is set, will try to load the
    // preview again.
    vi.resetModules();
    vi.doMock('vant/es/image-preview', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { WebPhotoViewer: Fresh } = await import('./photo-viewer');
    const ui = new FakeOverlays();
    const photo = new Fresh(ui, window);
    photo.show('/a.jpg', { title: 'Attachment', share: false });
    await vi.waitFor(() => expect(ui.of('toast')).toHaveLength(1), LOADED);
    await settle();
    expect([ui.of('toast')[0].message, ui.hasOpen, document.body.children.length]).toEqual(['The photo could not be opened. Check the connection and try again.', false, 0]);
    // The failed load cleared the kept promise, so the second show imports anew and gets the real
    // preview. Had the rejected promise stayed, each later photo would fail as well.
    vi.doUnmock('vant/es/image-preview');
    photo.show('/a.jpg', { title: 'Attachment', share: false });
    await opened();
  });
});
