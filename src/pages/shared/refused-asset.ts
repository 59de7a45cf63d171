/* A tagged asset that the server refused: the queued copy is the engineer's only record of it. */
import type { Overlays } from '../../platform/ui/overlays';

export const REMOVE_OR_KEEP = 'This asset is not on the server. Remove it from the phone, or keep it to send again later?';

/**
 * Shows the server's reason for refusing an asset and asks whether to remove the asset from the
 * phone: true for "Remove", false for "Keep" (also when the box is dismissed, so nothing is lost
 * by a back press).
 */
export function askRemoveRefused(ui: Overlays, title: string, reason: string): Promise<boolean> {
  const message = reason ? `${reason}\n\n${REMOVE_OR_KEEP}` : REMOVE_OR_KEEP;
  return ui.confirm({ title, message, icon: 'error', cancelText: 'Keep', confirmText: 'Remove' });
}
