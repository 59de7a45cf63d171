/* How the asset screens show a failure of the local store or of a request: its own message in an alert. */
import type { Overlays } from '../../platform/ui/overlays';

/** The text of an error: its message, or the value itself. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Shows the error's message in an alert; the screen goes on without waiting for it to be closed. */
export function alertError(ui: Overlays, e: unknown): void {
  void ui.alert({ message: messageOf(e) });
}

/** A read of the master data whose failure is shown and then reads as no rows. */
export async function readOrNull<T>(ui: Overlays, read: () => Promise<T[] | null>): Promise<T[] | null> {
  try {
    return await read();
  } catch (e) {
    alertError(ui, e);
    return null;
  }
}
