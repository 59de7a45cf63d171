/* Overlays: alerts, two-button dialogs, message boxes, action sheets, toasts and loading overlays. */

export type MessageIcon = 'success' | 'error' | 'info';
/** Toasts sit at an edge of the screen, never over the fields in its middle. */
export type ToastPosition = 'top' | 'bottom';
/** How long a toast shows unless its caller says otherwise. */
export const TOAST_MS = 3000;

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
}

export interface LoadingHandle {
  /** Dismissing a loading overlay that has already gone does no harm. */
  dismiss(): void;
  /** Shows another text on the overlay while it is open (how far a long step has come). */
  setMessage(message: string): void;
}

export interface LoadingOptions {
  /**
   * The overlay waits on a request whose reply the page tells: meanwhile the back button takes the
   * press and does nothing, as nothing under the overlay can be touched; once it has gone, back acts as usual.
   */
  holdsBack?: boolean;
}

export interface Overlays {
  alert(o: { title?: string; message: string; buttonText?: string }): Promise<void>;
  /** A two-button dialog (with an icon, a message box that asks); true for the confirm button, false for cancel or a dismiss. */
  confirm(o: { title?: string; message: string; cancelText?: string; confirmText?: string; icon?: MessageIcon }): Promise<boolean>;
  /** A short note at the bottom (or the top) of the screen; the back button never closes it. */
  toast(message: string, o?: { duration?: number; position?: ToastPosition }): void;
  /** A loading overlay; the back button dismisses it like any other overlay, unless it `holdsBack`. */
  loading(message?: string, o?: LoadingOptions): LoadingHandle;
  /** Resolves with the index of the tapped button, or null when dismissed. */
  actionSheet(o: { title?: string; buttons: ActionSheetButton[] }): Promise<number | null>;
  /** A dialog with a title, a text and an icon; resolves when it is closed. */
  messageBox(title: string, text: string, icon: MessageIcon): Promise<void>;
  /**
   * Registers something that sits on top of the pages (a modal, a popover, a picker, the side menu,
   * the photo viewer) for the back button while it is open; the returned function unregisters it.
   */
  track(d: Dismissible): () => void;
  /** Dismisses the overlay opened last (one that holds the back button takes the press and stays); false when none is open. */
  dismissTop(): boolean;
  readonly hasOpen: boolean;
}

export interface DialogItem {
  id: number;
  kind: 'alert' | 'confirm' | 'message';
  title?: string;
  message: string;
  icon?: MessageIcon;
  confirmText: string;
  cancelText?: string;
  close(result: boolean): void;
}

export interface SheetItem {
  id: number;
  title?: string;
  buttons: ActionSheetButton[];
  close(index: number | null): void;
}

/** Anything else that sits on top of the pages and closes on the back button (modals, popovers, side menu). */
export interface Dismissible {
  dismiss(): void;
  /** While it is on top, a back press is taken and changes nothing (see `LoadingOptions`). */
  readonly holdsBack?: boolean;
}

export type OverlayLogEntry =
  | { kind: 'alert'; title?: string; message: string }
  | { kind: 'confirm'; title?: string; message: string; icon?: MessageIcon; buttons?: [string, string] }
  | { kind: 'toast'; message: string; duration: number; position: ToastPosition }
  | { kind: 'loading'; message: string }
  | { kind: 'dismissLoading'; message: string }
  | { kind: 'actionSheet'; title?: string; buttons: string[] }
  | { kind: 'message'; title: string; message: string; icon: MessageIcon };

/** Test double: records every overlay and answers questions from queues. */
export class FakeOverlays implements Overlays {
  readonly log: OverlayLogEntry[] = [];
  confirmAnswers: boolean[] = [];
  sheetAnswers: Array<number | null> = [];
  openLoadings = 0;
  openOverlays = 0;
  /** Texts set on open loading overlays after they were shown, in order. */
  readonly loadingMessages: string[] = [];

  async alert(o: { title?: string; message: string }) {
    this.log.push({ kind: 'alert', title: o.title, message: o.message });
  }
  async confirm(o: { title?: string; message: string; cancelText?: string; confirmText?: string; icon?: MessageIcon }) {
    // A message box that asks is logged with its icon and its buttons (cancel, confirm).
    this.log.push(o.icon ? { kind: 'confirm', title: o.title, message: o.message, icon: o.icon, buttons: [o.cancelText ?? 'Cancel', o.confirmText ?? 'OK'] } : { kind: 'confirm', title: o.title, message: o.message });
    return this.confirmAnswers.shift() ?? false;
  }
  toast(message: string, o: { duration?: number; position?: ToastPosition } = {}) {
    this.log.push({ kind: 'toast', message, duration: o.duration ?? TOAST_MS, position: o.position ?? 'bottom' });
  }
  loading(message = 'Please Wait...', o: LoadingOptions = {}): LoadingHandle {
    this.log.push({ kind: 'loading', message });
    this.openLoadings++;
    let open = true;
    let untrack = () => {};
    const dismiss = () => {
      if (!open) return;
      open = false;
      untrack();
      this.openLoadings--;
      this.log.push({ kind: 'dismissLoading', message });
    };
    untrack = this.track({ dismiss, holdsBack: o.holdsBack === true });
    return { dismiss, setMessage: (m) => void (open && this.loadingMessages.push(m)) };
  }
  async actionSheet(o: { title?: string; buttons: ActionSheetButton[] }) {
    this.log.push({ kind: 'actionSheet', title: o.title, buttons: o.buttons.map((b) => b.text) });
    return this.sheetAnswers.shift() ?? null;
  }
  async messageBox(title: string, text: string, icon: MessageIcon) {
    this.log.push({ kind: 'message', title, message: text, icon });
  }
  private readonly tracked: Dismissible[] = [];
  track(d: Dismissible) {
    this.tracked.push(d);
    return () => {
      const i = this.tracked.indexOf(d);
      if (i >= 0) this.tracked.splice(i, 1);
    };
  }
  dismissTop() {
    const t = this.tracked[this.tracked.length - 1];
    if (t) {
      if (t.holdsBack) return true;
      this.tracked.pop();
      t.dismiss();
      return true;
    }
    if (this.openOverlays <= 0) return false;
    this.openOverlays--;
    return true;
  }
  get hasOpen() {
    return this.openOverlays > 0 || this.tracked.length > 0;
  }
  of<K extends OverlayLogEntry['kind']>(kind: K): Array<Extract<OverlayLogEntry, { kind: K }>> {
    return this.log.filter((e): e is Extract<OverlayLogEntry, { kind: K }> => e.kind === kind);
  }
}
