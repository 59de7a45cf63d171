/* Before the local database is deleted: the tagged assets still queued, and what the warning about them says. */
import type { ServiceContext } from './context';
import type { StartHomeStore } from './StartHomeStore';
import { isNoSuchTable, openMainDb } from './db';
import { LOCAL_DATA_KEYS } from './local-kv';
import { localSteps } from './local-steps';

/**
 * Rows of the offline asset queue: 0 when the queue table does not exist (nothing was ever
 * queued), null when the queue cannot be read, so it may still hold assets.
 */
export async function countQueuedAssets(app: ServiceContext): Promise<number | null> {
  try {
    const db = await openMainDb(app.platform.sqlite);
    const r = await db.executeSql('select count(*) as n from master_asset_temp');
    const n = Number(r.rows[0]?.n ?? 0);
    return Number.isFinite(n) ? n : null;
  } catch (e) {
    return isNoSuchTable(e) ? 0 : null;
  }
}

/** What the warning says of the queued assets: a known number, or an unknown one when the queue cannot be read. */
export function unsentAssetsText(n: number | null): string {
  if (n === null) return 'Tagged assets may not have been sent to the server and would be lost.';
  if (n === 1) return '1 tagged asset is not yet sent to the server and will be lost.';
  return `${n} tagged assets are not yet sent to the server and will be lost.`;
}

/** Asks the user whether the database may go although queued assets would go with it: true for "Delete". */
export type UnsentAssetsWarning = (message: string) => Promise<boolean>;

/**
 * True when the whole local database may go: the queue is empty, or the user chose "Delete" after
 * the warning that tagged assets would be lost; false for "Cancel".
 */
export async function mayDeleteLocalData(app: ServiceContext, warn: UnsentAssetsWarning): Promise<boolean> {
  const n = await countQueuedAssets(app);
  if (n === 0) return true;
  return warn(unsentAssetsText(n));
}

export type DeleteOutcome = 'deleted' | 'cancelled' | 'failed';

/**
 * Deletes the whole local database (`remove` does the delete and says whether it succeeded), and with
 * it the key-value entries that stand in for its tables.
 * First no new local step may start and the running ones are waited for, so the queue count is
 * true and nothing writes into the file while it goes; then the warning about queued assets (`warn`).
 * After a delete the steps stay held (the app ends); after a Cancel or a failure they run again.
 */
export async function deleteLocalData(app: ServiceContext & { readonly startHome: StartHomeStore }, remove: () => Promise<boolean>, warn: UnsentAssetsWarning): Promise<DeleteOutcome> {
  const release = await localSteps(app).hold();
  try {
    if (!(await mayDeleteLocalData(app, warn))) {
      release();
      return 'cancelled';
    }
    // A start paints from no copy of what goes.
    await app.startHome.forget();
    if (!(await remove())) {
      release();
      return 'failed';
    }
    // The database is gone either way; a punched-in entry that a failing store leaves counts only
    // on its own day.
    await Promise.all(LOCAL_DATA_KEYS.map((k) => app.platform.kv.remove(k))).catch(() => undefined);
    return 'deleted';
  } catch (e) {
    release();
    throw e;
  }
}
