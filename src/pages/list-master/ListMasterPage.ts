/* The home screen: header, last-login strip and the tile grid of the server's menu. */
import { format } from 'date-fns';
import { iconOf, pageOfIcon } from '../../app/icon-pages';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { lastLoginDate, type HomeStoreFailure } from '../../services/ListmasterProvider';
import { TableNotMade } from '../../services/AssetDataTaggingProProvider';
import { failureKind } from '../../services/failure';
import { errorJson } from '../../services/db';
import { localSteps } from '../../services/local-steps';
import type { MenuRecord, UserRecord } from '../../services/types';
import type { SampleItemRecord } from '../../services/SampleItemStore';

export interface MenuTile {
  img: string;
  IconId: string;
  menuname: string;
  status: string;
}

export const EXIT_WINDOW_MS = 3000;
export const MENU_NOT_REFRESHED = 'The menu could not be refreshed';

/** What the home screen says when one of its tables could not be made or written. */
const HOME_STORE_FAILED: Record<HomeStoreFailure, string> = {
  'table not made': 'Something wrong',
  'menu not stored': 'Something wrong',
  'last login not stored': 'Something wrong1',
};

/** What the home screen says when a table of the tagging master data could not be made. */
const TAGGING_TABLE_FAILED: Record<TableNotMade['table'], string> = {
  city: 'Some Wrong City Table',
  facility: 'Some Wrong Facility Table',
  item_group: 'Some Wrong Item Group Table',
  manufacturer: 'Some Wrong manufacturere',
  master_device: 'Some Wrong Item master device',
  state: 'Some Wrong Item State',
  warranty: 'Some Wrong Item State',
  status: 'Some Wrong Item State',
  department: 'Some Wrong Item State',
  master_asset_temp: 'Some Wrong Item State',
};

/** The menu request failed, or its reply is neither a list of entries nor the server's "no menu" (null, no items). */
class MenuNotFetched extends Error {}

export class ListMasterPage extends Screen {
  userdetails: Partial<UserRecord>;
  arr: MenuTile[] = [];
  /** The menu load has ended (the tiles, or none, are what there is). */
  menuLoaded = false;
  /** Unset until the last-login read answers; '' when no earlier login of this user is stored. */
  lastlogindatetime: string | undefined = undefined;
  counter = 0;
  private readonly emp_id: string;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Resolves once tiles painted from the start's copy show (at once without them). */
  private painted: Promise<void> = Promise.resolve();

  constructor(ctx: PageContext) {
    super(ctx);
    const app = ctx.app;
    this.userdetails = app.api.userdetails() ?? {};
    this.emp_id = String(this.userdetails.emp_id ?? '');
    this.overlay.show('Please wait....');
    // A stored user's start paints the menu it kept from the last start; once the tiles show, the
    // screen goes to the database as always (init then reads the cache).
    const painted = this.android ? app.startHome.takePaintedMenu() : null;
    if (painted) {
      this.publishMenu(painted.menu);
      this.buildTiles(painted.menu);
      this.painted = painted.afterShown;
    }
    if (this.android) {
      void this.painted.then(() => {
        void this.local(() => this.checkandupdatelastlogindatetime());
        void this.local(() =>
          app.assetTagging.createassetdatatagging_master().catch((e: unknown) => {
            if (e instanceof TableNotMade) void this.ctx.ui.alert({ message: TAGGING_TABLE_FAILED[e.table] });
            return false;
          }),
        );
      });
    }
    // The handler ends with this page (see Frame.destroyed), so a discarded home screen never answers.
    ctx.back.register(0, (next) => this.onBack(next), this);
    void app.settings.load().catch(() => undefined);
  }

  private get android(): boolean {
    return this.ctx.app.platform.device.isAndroid;
  }

  /** A step on the local database: a delete of the whole file waits for it (see local-steps). */
  private local<T>(step: () => Promise<T>): Promise<T | undefined> {
    return localSteps(this.ctx.app).run(step);
  }

  /** A failure of the home screen's own tables is shown, and awaited, before the step goes on; others pass silently. */
  private async storeFailed(e: unknown): Promise<void> {
    const kind = failureKind(e) as HomeStoreFailure | null;
    if (kind && kind in HOME_STORE_FAILED) await this.ctx.ui.alert({ message: HOME_STORE_FAILED[kind] });
  }

  // ---- what the view shows ------------------------------------------------------------

  get noRecord(): boolean {
    return this.lastlogindatetime === '';
  }

  /** The previous login as "dd/MM/yyyy H:mm" in local time; empty while there is none. */
  get lastLoginShown(): string {
    if (!this.lastlogindatetime) return '';
    const d = lastLoginDate(this.lastlogindatetime);
    return d ? format(d, 'dd/MM/yyyy H:mm') : '';
  }

  get userLine(): string {
    return `${this.userdetails.emp_id ?? ''} | ${this.userdetails.role_name ?? ''}`;
  }

  // ---- menu load ----------------------------------------------------------------------

  init(): Promise<void> {
    return this.load(() => this.menuLoad());
  }

  private async menuLoad(): Promise<void> {
    this.ctx.menu.enable(true);
    if (!this.android) return this.getmenudetail();
    await this.painted;
    const outcome = this.ctx.app.network.isConnected();
    try {
      if (outcome === 'online') await this.loadOnline();
      else if (outcome === 'offline') {
        const cached = await this.readCache();
        if (!cached) return;
        void this.ctx.app.startHome.keepMenu(cached);
        // The side menu gets the cached list too, so it is not empty offline.
        this.publishMenu(cached);
        this.buildTiles(cached);
      }
    } catch (e) {
      // A failed cache read shows no tiles; a failed fetch says so and keeps what is shown.
      if (e instanceof MenuNotFetched) this.menuNotRefreshed();
    } finally {
      this.menuLoaded = true;
      this.overlay.dismiss();
    }
  }

  private async loadOnline(): Promise<void> {
    const listmaster = this.ctx.app.listmaster;
    const cached = await this.readCache();
    if (!cached) return;
    if (cached.length === 0) {
      this.dropPainted();
      const items = await this.fetchMenu();
      if (!items) return;
      this.publishMenu(items);
      const stored = this.local(() => listmaster.insertvalueinsqlite(items).catch((e: unknown) => this.storeFailed(e).then(() => 'false' as const)));
      if ((await stored.catch(() => 'false')) === 'true') void this.ctx.app.startHome.keepMenu(items);
      this.buildTiles(items);
      return;
    }
    void this.ctx.app.startHome.keepMenu(cached);
    this.publishMenu(cached);
    this.buildTiles(cached);
    const queued = await this.local(() => this.ctx.app.assetTagging.getvaelufrommaster_assettemp());
    this.overlay.dismiss();
    if (queued && queued.length > 0) void this.showConfirm();
  }

  /** The menu load off Android: the server's list at every opening, nothing kept. */
  async getmenudetail(): Promise<void> {
    try {
      const items = await this.fetchMenu();
      if (items) {
        this.publishMenu(items);
        this.buildTiles(items);
      }
    } catch {
      this.menuNotRefreshed();
    } finally {
      this.menuLoaded = true;
      this.overlay.dismiss();
    }
  }

  /**
   * The server's menu entries, or null after the alert "No Menu Active" (a null reply or one
   * without items); rejects on a transport failure and on a reply it does not recognise.
   */
  private async fetchMenu(): Promise<MenuRecord[] | null> {
    let reply: unknown;
    try {
      reply = await this.ctx.app.api.getmenudetail();
    } catch (e) {
      throw new MenuNotFetched(e instanceof Error ? e.message : String(e));
    }
    if (reply === null || (typeof reply === 'object' && !Array.isArray(reply) && !('items' in reply))) {
      this.overlay.dismiss();
      void this.ctx.ui.alert({ message: 'No Menu Active' });
      return null;
    }
    const items = typeof reply === 'object' && !Array.isArray(reply) ? (reply as { items?: unknown }).items : undefined;
    if (!Array.isArray(items) || !items.every((m) => m !== null && typeof m === 'object' && !Array.isArray(m))) {
      throw new MenuNotFetched('unrecognised menu reply');
    }
    return items as MenuRecord[];
  }

  private menuNotRefreshed(): void {
    this.ctx.ui.toast(MENU_NOT_REFRESHED, { duration: 3000, position: 'bottom' });
  }

  private publishMenu(list: MenuRecord[]): void {
    this.ctx.app.platform.events.publish('getmenu', list);
  }

  /**
   * The menu cache; where it answers nothing (a failed read rejects, a read held by a whole-file
   * delete answers nothing), tiles painted from the start's copy go too.
   */
  private async readCache(): Promise<MenuRecord[] | undefined> {
    const read = () => this.ctx.app.listmaster.getmenudetailfromsqlite().catch(async (e: unknown) => {
      await this.storeFailed(e);
      throw e;
    });
    const cached = await this.local(read).catch((e: unknown) => {
      this.dropPainted();
      throw e;
    });
    if (!cached) this.dropPainted();
    return cached;
  }

  private dropPainted(): void {
    this.arr = [];
  }

  /** The tiles of the list's active entries, in place of any shown. */
  private buildTiles(list: MenuRecord[]): void {
    const tiles: MenuTile[] = [];
    for (const m of list) {
      if (m?.status !== 'Active') continue;
      tiles.push({ img: iconOf(m.IconId), IconId: m.IconId, menuname: m.menu_name, status: m.status });
    }
    this.arr = tiles;
  }

  // ---- last login ---------------------------------------------------------------------

  async checkandupdatelastlogindatetime(): Promise<void> {
    const listmaster = this.ctx.app.listmaster;
    let stored: string;
    try {
      stored = await listmaster.getvaluefromlastlogintablesqlite(this.emp_id);
    } catch (e) {
      return this.storeFailed(e);
    }
    if (stored === 'Empty') {
      this.lastlogindatetime = '';
      await listmaster.insertlastlogintableinsqlite(this.emp_id).catch((e: unknown) => this.storeFailed(e));
    } else {
      this.lastlogindatetime = stored;
      await listmaster.updatelastlogininsqlite(this.emp_id).catch((e: unknown) => this.storeFailed(e));
    }
  }

  // ---- queue offer --------------------------------------------------------------------

  async showConfirm(): Promise<void> {
    const yes = await this.ctx.ui.confirm({
      title: 'Data',
      message: 'Some Data in Asset Tagging Local Db. Do you want push to Server',
      cancelText: 'No',
      confirmText: 'Yes',
    });
    if (yes) await this.open_offline_asset();
  }

  async open_offline_asset(): Promise<void> {
    await this.ctx.openModal('AssetOfflinePage', {});
  }

  // ---- taps ---------------------------------------------------------------------------

  openpage(tile: MenuTile): void {
    const target = pageOfIcon(tile.IconId, tile.menuname);
    if (target) void this.ctx.nav.push(target.name, target.params);
  }

  // ---- openers no control of the screen offers ----------------------------------------

  openprofile(): void {
    void this.ctx.nav.push('ProfilePage');
  }

  testsqlite(): void {
    void this.ctx.nav.push('TestSqlitePage');
  }

  openItem(item: SampleItemRecord): void {
    void this.ctx.nav.push('ItemDetailPage', { item });
  }

  /** The creation form as a modal; the item it closes with joins the sample items. */
  async addItem(): Promise<void> {
    const item = (await this.ctx.openModal('ItemCreatePage')) as SampleItemRecord | undefined;
    if (item) this.ctx.app.sampleItems.add(item);
  }

  deleteItem(item: SampleItemRecord): void {
    this.ctx.app.sampleItems.delete(item);
  }

  presentNotifications(event?: Event): void {
    void this.ctx.openPopover('NotificationPage', {}, event);
  }

  toggleMenu(): void {
    this.ctx.menu.toggle();
  }

  // ---- entering -----------------------------------------------------------------------

  enter(): void {
    if (this.android) void this.local(() => this.ctx.app.updateTrack.createupdatetracktable().catch((e: unknown) => this.ctx.ui.alert({ message: errorJson(e) })));
  }

  // ---- back button --------------------------------------------------------------------

  /** Open overlays have already been dismissed by the dispatcher before this runs. */
  private async onBack(next: () => Promise<void>): Promise<void> {
    // A page opened from the side menu lies above the tab frame: the default pop closes it.
    if (this.ctx.activeStack() !== this.ctx.nav) return next();
    if (this.ctx.nav.getActive()?.page !== this) {
      await this.ctx.nav.pop();
      return;
    }
    if (this.counter === 0) {
      this.counter = 1;
      this.presentToast();
      this.exitTimer = setTimeout(() => {
        this.exitTimer = null;
        this.counter = 0;
      }, EXIT_WINDOW_MS);
    } else {
      this.ctx.app.platform.device.exitApp();
    }
  }

  presentToast(): void {
    this.ctx.ui.toast('Press again to exit', { duration: EXIT_WINDOW_MS, position: 'bottom' });
  }

  destroy(): void {
    super.destroy();
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
  }
}
