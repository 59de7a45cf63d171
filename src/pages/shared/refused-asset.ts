/*
 * A tagged asset that the server refused: the queued copy is the engineer's only record of it. Also
 * the warning before a delete of the local database would take queued assets with it.
 */
import type { Overlays } from '../../platform/ui/overlays';
import type { UnsentAssetsWarning } from '../../services/queued-assets';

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

/** The warning shown before the local database goes while tagged assets are still queued. */
export function warnUnsentAssets(ui: Overlays): UnsentAssetsWarning {
  return (message) => ui.confirm({ title: 'Unsent Assets', message, cancelText: 'Cancel', confirmText: 'Delete' });
}
