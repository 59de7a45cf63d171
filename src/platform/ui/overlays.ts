/* Overlays: alerts, two-button dialogs, message boxes, action sheets, toasts and loading overlays. */

export type MessageIcon = 'success' | 'error' | 'info';
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
}

export interface LoadingHandle {
  /** Dismissing a loading overlay that has already gone does no harm. */
  dismiss(): void;
}

export interface Overlays {
  alert(o: { title?: string; message: string; buttonText?: string }): Promise<void>;
  /** A two-button dialog; true for the confirm button, false for cancel or a dismiss. */
  confirm(o: { title?: string; message: string; cancelText?: string; confirmText?: string }): Promise<boolean>;
  /** `backDismisses: false` keeps a back press from closing the toast (the home screen's exit hint). */
  toast(message: string, o?: { duration?: number; position?: ToastPosition; backDismisses?: boolean }): void;
  loading(message?: string): LoadingHandle;
  /** Resolves with the index of the tapped button, or null when dismissed. */
  actionSheet(o: { title?: string; buttons: ActionSheetButton[] }): Promise<number | null>;
  /** A dialog with a title, a text and an icon; resolves when it is closed. */
  messageBox(title: string, text: string, icon: MessageIcon): Promise<void>;
  /** Registers something that sits on top of the pages (a modal, a popover, the side menu) for the back button. */
  track(d: Dismissible): () => void;
  /** Dismisses the top overlay; false when none is open. */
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
}

export type OverlayLogEntry =
  | { kind: 'alert'; title?: string; message: string }
  | { kind: 'confirm'; title?: string; message: string }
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

  async alert(o: { title?: string; message: string }) {
    this.log.push({ kind: 'alert', title: o.title, message: o.message });
  }
  async confirm(o: { title?: string; message: string }) {
    this.log.push({ kind: 'confirm', title: o.title, message: o.message });
    return this.confirmAnswers.shift() ?? false;
  }
  toast(message: string, o: { duration?: number; position?: ToastPosition } = {}) {
    this.log.push({ kind: 'toast', message, duration: o.duration ?? 3000, position: o.position ?? 'bottom' });
  }
  loading(message = 'Please Wait...'): LoadingHandle {
    this.log.push({ kind: 'loading', message });
    this.openLoadings++;
    let open = true;
    return {
      dismiss: () => {
        if (!open) return;
        open = false;
        this.openLoadings--;
        this.log.push({ kind: 'dismissLoading', message });
      },
    };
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
    const t = this.tracked.pop();
    if (t) {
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
