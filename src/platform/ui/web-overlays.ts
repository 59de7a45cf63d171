/* The browser's overlays: dialogs and action sheets in the app's own overlay host, toasts and loading from Vant. */
import { reactive } from 'vue';
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index';
import { TOAST_MS, type ActionSheetButton, type DialogItem, type Dismissible, type LoadingHandle, type LoadingOptions, type MessageIcon, type Overlays, type SheetItem, type ToastPosition } from './overlays';

let nextId = 1;

/**
 * A toast is drawn as a dialog; it is named by its text, which the options carry on to the element
 * (the toast hands attributes it does not know to its popup).
 */
function named(label: string, o: ToastOptions): ToastOptions {
  return { ...o, 'aria-label': label } as ToastOptions;
}

export class OverlayController implements Overlays {
  readonly dialogs: DialogItem[] = reactive([]);
  readonly sheets: SheetItem[] = reactive([]);
  private readonly stack: Array<{ d: Dismissible }> = [];
  private toastHandle: ToastWrapperInstance | null = null;

  constructor() {
    allowMultipleToast(true);
  }

  /** Registers an overlay for the back button; the returned function unregisters it. */
  track(d: Dismissible): () => void {
    const entry = { d };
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

  confirm(o: { title?: string; message: string; cancelText?: string; confirmText?: string; icon?: MessageIcon }) {
    return this.dialog({ kind: 'confirm', title: o.title, message: o.message, icon: o.icon, confirmText: o.confirmText ?? 'OK', cancelText: o.cancelText ?? 'Cancel' });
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

  /**
   * A toast is a note, not something the user looks at to close: it never takes a back press, and it
   * always ends by itself. It sits at the bottom above the safe area (or at the very top), where no
   * field of a form is being filled.
   */
  toast(message: string, o: { duration?: number; position?: ToastPosition } = {}) {
    this.toastHandle?.close();
    const duration = o.duration && o.duration > 0 ? o.duration : TOAST_MS;
    const position = o.position === 'top' ? 'top' : 'bottom';
    this.toastHandle = showToast(named(message, { message, duration, position, className: ['app-toast', 'app-toast-' + position], forbidClick: false }));
  }

  loading(message = 'Please Wait...', o?: LoadingOptions): LoadingHandle {
    const handle = showLoadingToast(named(message, { message, forbidClick: true, duration: 0, className: 'app-loading' }));
    let open = true;
    let untrack = () => {};
    const dismiss = () => {
      if (!open) return;
      open = false;
      untrack();
      handle.close();
    };
    untrack = this.track({ dismiss, holdsBack: o?.holdsBack });
    const setMessage = (m: string) => {
      if (open) handle.message = m;
    };
    return { dismiss, setMessage };
  }

  dismissTop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    if (top.d.holdsBack) return true;
    this.stack.pop();
    top.d.dismiss();
    return true;
  }

  get hasOpen() {
    return this.stack.length > 0;
  }
}

