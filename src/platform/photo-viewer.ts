/* Photo viewer: a server image full screen, with a title and, where asked, a share action. */
import { createApp, h, reactive, shallowRef, watch, type Component } from 'vue';
import { Icon } from 'vant';
import 'vant/es/icon/style/index';
import type { Overlays } from './ui/overlays';

export interface PhotoViewOptions {
  /** Shown above the image. */
  title: string;
  /** Offers a share action: the system share sheet with the image, or a download where there is none. */
  share: boolean;
}

export interface PhotoViewer {
  show(address: string, o: PhotoViewOptions): void;
}

const FETCH_MS = 30_000;
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' };

/** The file name a shared or downloaded image gets: the address's last part, with an extension. */
export function shareFileName(address: string, type: string, base = 'http://localhost/'): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(address, base).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  last = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '');
  if (!last) last = 'attachment';
  if (!/\.\w{1,5}$/.test(last)) last += '.' + (EXTENSIONS[type] ?? 'jpg');
  return last;
}

type ViewerUi = Pick<Overlays, 'track' | 'toast'>;

/** The preview, with its styles, is loaded when a photo is first shown: the start page does without it. */
let preview: Promise<Component> | null = null;
function loadPreview(): Promise<Component> {
  preview ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m.ImagePreview as Component);
  return preview;
}

export class WebPhotoViewer implements PhotoViewer {
  private closeOpen: (() => void) | null = null;

  constructor(private readonly ui: ViewerUi, private readonly win: Window = window) {}

  show(address: string, o: PhotoViewOptions) {
    this.closeOpen?.();
    const doc = this.win.document;
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const state = reactive({ show: true, sharing: false });
    const shown = shallowRef<Component | null>(null);
    // The back button closes the viewer, like every other overlay.
    const untrack = this.ui.track({ dismiss: () => (state.show = false) });
    const close = () => (state.show = false);
    this.closeOpen = close;
    watch(
      () => state.show,
      (open) => {
        if (open) return;
        untrack();
        if (this.closeOpen === close) this.closeOpen = null;
        // Closed before the preview was drawn: nothing will tell that it has closed.
        if (!shown.value) end();
      },
    );
    const share = async () => {
      if (state.sharing) return;
      state.sharing = true;
      try {
        await this.share(address, o.title);
      } finally {
        state.sharing = false;
      }
    };
    const app = createApp({
      render: () =>
        shown.value &&
        h(
          shown.value,
          {
            show: state.show,
            images: [address],
            // Its own close control (in the cover) is a named button a finger can hit.
            closeable: false,
            closeOnPopstate: false,
            showIndex: true,
            className: 'photo-viewer',
            // Handed on to the preview's popup: the viewer is a dialog named by its title.
            'aria-label': o.title || 'Photo',
            overlayProps: { 'aria-label': 'Close' },
            'onUpdate:show': (v: boolean) => (state.show = v),
            onClosed: () => end(),
          },
          {
            index: () => h('span', { class: 'photo-viewer-title', 'data-photo-title': '' }, o.title),
            cover: () => [
              h(
                'button',
                {
                  type: 'button',
                  class: 'photo-viewer-close',
                  'aria-label': 'Close photo',
                  'data-action': 'close',
                  onClick: (e: Event) => {
                    e.stopPropagation();
                    close();
                  },
                },
                [h(Icon, { name: 'cross', size: 24 })],
              ),
              o.share
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'photo-viewer-share',
                      'data-action': 'share',
                      disabled: state.sharing,
                      onClick: (e: Event) => {
                        e.stopPropagation();
                        void share();
                      },
                    },
                    [h(Icon, { name: 'share-o', size: 20 }), 'Share'],
                  )
                : null,
            ],
          },
        ),
    });
    // The preview draws the image without a text alternative: it is given one as it appears.
    const alt = o.title ? `Photo: ${o.title}` : 'Photo';
    const nameImages = () => host.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', alt));
    const named = new MutationObserver(nameImages);
    named.observe(host, { childList: true, subtree: true });
    const end = () => {
      named.disconnect();
      app.unmount();
      host.remove();
    };
    app.mount(host);
    loadPreview().then(
      (c) => {
        if (state.show) shown.value = c;
      },
      () => {
        // Not loaded (no connection before the app kept it): the next photo asks again.
        preview = null;
        close();
        this.ui.toast('The photo could not be opened. Check the connection and try again.');
      },
    );
  }

  /** The system share sheet with the image file where the browser has one, a download otherwise. */
  private async share(address: string, title: string): Promise<void> {
    let file: File;
    try {
      const r = await this.win.fetch(address, { credentials: 'omit', signal: AbortSignal.timeout(FETCH_MS) });
      if (!r.ok) throw new Error(`status ${r.status}`);
      const blob = await r.blob();
      const type = blob.type || 'image/jpeg';
      file = new File([blob], shareFileName(address, type, this.win.location.href), { type });
    } catch {
      this.ui.toast('The photo could not be loaded. Check the connection and try again.');
      return;
    }
    const nav = this.win.navigator;
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title });
      } catch (e) {
        if ((e as Error)?.name !== 'AbortError') this.ui.toast('The photo could not be shared.');
      }
      return;
    }
    const url = URL.createObjectURL(file);
    const a = this.win.document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.win.document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy once the click has been handled.
    this.win.setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Test double: records every opening with its address, title and share option. */
export class FakePhotoViewer implements PhotoViewer {
  shown: Array<{ address: string } & PhotoViewOptions> = [];
  show(address: string, o: PhotoViewOptions) {
    this.shown.push({ address, title: o.title, share: o.share });
  }
}
