/* Tagged assets still waiting in the offline queue, counted before the local database is deleted. */
import type { AppModule } from '../app/app-module';
import { openMainDb } from './db';

/** Rows of the offline asset queue; a missing table (or an unreadable database) counts as none. */
export async function countQueuedAssets(app: AppModule): Promise<number> {
  try {
    const db = await openMainDb(app.platform.sqlite);
    const r = await db.executeSql('select count(*) as n from master_asset_temp');
    return Number(r.rows[0]?.n ?? 0);
  } catch {
    return 0;
  }
}

/**
 * Before the whole local database is deleted: true when it may go (the queue is empty, or the user
 * chose "Delete" after being told how many tagged assets would be lost), false for "Cancel".
 */
export async function mayDeleteLocalData(app: AppModule): Promise<boolean> {
  const n = await countQueuedAssets(app);
  if (n === 0) return true;
  return app.platform.ui.confirm({
    title: 'Unsent Assets',
    message:
      n === 1
        ? '1 tagged asset is not yet sent to the server and will be lost.'
        : `${n} tagged assets are not yet sent to the server and will be lost.`,
    cancelText: 'Cancel',
    confirmText: 'Delete',
  });
}
