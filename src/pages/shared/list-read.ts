/* A screen's read of one server list, behind the "Please Wait..." overlay: the records a reply lists under `items`. */
import type { Overlays } from '../../platform/ui/overlays';
import { listOf } from '../../services/delta';

/**
 * The records of the reply; null for the server's JSON null ("nothing to show"); undefined for a
 * failed request or a reply that lists no records under `items`. The overlay has gone by then.
 */
export async function readList(ui: Overlays, request: () => Promise<unknown>): Promise<Array<Record<string, unknown>> | null | undefined> {
  const overlay = ui.loading('Please Wait...');
  try {
    return listOf(await request(), 'items');
  } catch {
    return undefined;
  } finally {
    overlay.dismiss();
  }
}
