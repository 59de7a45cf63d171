/* The browser's overlays: dialogs and action sheets in the app's own overlay host, toasts and loading from Vant. */
import { reactive } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import type { ActionSheetButton, DialogItem, Dismissible, LoadingHandle, MessageIcon, Overlays, SheetItem, ToastPosition } from './overlays';

let nextId = 1;

export class OverlayController implements Overlays {
  readonly dialogs: DialogItem[] = reactive([]);
  readonly sheets: SheetItem[] = reactive([]);
  private readonly stack: Array<{ id: number; dismiss(): void }> = [];
  private toastHandle: ToastWrapperInstance | null = null;

  constructor() {
    allowMultipleToast(true);
  }

  /** Registers an overlay for the back button; the returned function unregisters it. */
  track(d: Dismissible): () => void {
    const entry = { id: nextId++, dismiss: () => d.dismiss() };
    this.stack.push(entry);
    return () => {
      const i = this.stack.indexOf(entry);
      if (i >= 0) this.stack.splice(i, 1);
    };
  }

  private dialog(item: Omit<DialogItem, 'id' | 'close'>): Promise<boolean> {
    return new Promise((resolve) => {
      const id = nextId++;
      let untrack = () => {};
      const close = (r: boolean) => {
        const i = this.dialogs.findIndex((d) => d.id === id);
        if (i < 0) return;
        this.dialogs.splice(i, 1);
        untrack();
        resolve(r);
      };
      this.dialogs.push({ ...item, id, close });
      untrack = this.track({ dismiss: () => close(false) });
    });
  }

  async alert(o: { title?: string; message: string; buttonText?: string }) {
    await this.dialog({ kind: 'alert', title: o.title, message: o.message, confirmText: o.buttonText ?? 'OK' });
  }

  confirm(o: { title?: string; message: string; cancelText?: string; confirmText?: string }) {
    return this.dialog({ kind: 'confirm', title: o.title, message: o.message, confirmText: o.confirmText ?? 'OK', cancelText: o.cancelText ?? 'Cancel' });
  }

  async messageBox(title: string, text: string, icon: MessageIcon) {
    await this.dialog({ kind: 'message', title, message: text, icon, confirmText: 'OK' });
  }

  actionSheet(o: { title?: string; buttons: ActionSheetButton[] }): Promise<number | null> {
    return new Promise((resolve) => {
      const id = nextId++;
      let untrack = () => {};
      const close = (i: number | null) => {
        const at = this.sheets.findIndex((s) => s.id === id);
        if (at < 0) return;
        this.sheets.splice(at, 1);
        untrack();
        resolve(i);
      };
      this.sheets.push({ id, title: o.title, buttons: o.buttons, close });
      untrack = this.track({ dismiss: () => close(null) });
    });
  }

  toast(message: string, o: { duration?: number; position?: ToastPosition; backDismisses?: boolean } = {}) {
    this.toastHandle?.close();
    const handle = showToast({ message, duration: o.duration ?? 3000, position: o.position ?? 'bottom', className: 'app-toast' });
    this.toastHandle = handle;
    if (o.backDismisses === false) return;
    const untrack = this.track({ dismiss: () => handle.close() });
    setTimeout(() => untrack(), o.duration ?? 3000);
  }

  loading(message = 'Please Wait...'): LoadingHandle {
    const handle = showLoadingToast({ message, forbidClick: true, duration: 0, className: 'app-loading' });
    let open = true;
    return {
      dismiss: () => {
        if (!open) return;
        open = false;
        handle.close();
      },
    };
  }

  dismissTop(): boolean {
    const top = this.stack.pop();
    if (!top) return false;
    top.dismiss();
    return true;
  }

  get hasOpen() {
    return this.stack.length > 0;
  }
}

