/* The root component: the start-up road, the language choice, and the side menu's state. */
import { reactive } from 'vue';
import type { AppModule } from './app-module';
import { pageOfIcon } from './icon-pages';
import { pageOfSegment, segmentOfHash } from './registry';
import { START_ROAD } from './page-names';
import type { Frame } from '../platform/ui/frame';
import type { MenuRecord, StoredUserRecord, UserRecord } from '../services/types';
import { sameUser, type StartHome } from '../services/StartHomeStore';

/** The language table to use for a browser language and culture; undefined leaves the default table. */
export function chooseLanguage(language: string | undefined, culture: string | undefined): string | undefined {
  if (!language) return 'en';
  if (language === 'zh') {
    const c = culture ?? '';
    if (/-CN|CHS|Hans/i.test(c)) return 'zh-cmn-Hans';
    if (/-TW|CHT|Hant/i.test(c)) return 'zh-cmn-Hant';
    return undefined;
  }
  return language;
}


export class AppRootComponent {
  profileinfo: Partial<UserRecord | StoredUserRecord> = {};
  getmenu: MenuRecord[] = [];
  appversion = '';
  /** The iOS back-button text from the translation table. */
  backButtonText = '';

  /** The copy of the last start, when the launch began reading it before this was made. */
  private startCopy: Promise<StartHome | null> | null;

  constructor(private readonly app: AppModule, private readonly frame: Frame, startCopy?: Promise<StartHome | null>) {
    this.startCopy = startCopy ?? null;
    const self = reactive(this) as this;
    const events = app.platform.events;
    events.subscribe('userdata1', (user) => {
      self.profileinfo = (user ?? {}) as UserRecord;
    });
    events.subscribe('getmenu', (menu) => {
      self.getmenu = Array.isArray(menu) ? (menu as MenuRecord[]) : [];
    });
    void self.initTranslate();
    return self;
  }

  get nav() {
    return this.frame.rootNav;
  }

  async initTranslate(): Promise<void> {
    const t = this.app.platform.translate;
    t.setDefaultLang('en');
    const d = this.app.platform.device;
    const lang = chooseLanguage(d.language, d.cultureLanguage);
    if (lang) await t.use(lang);
    this.backButtonText = await t.get('BACK_BUTTON_TEXT');
    this.frame.config.backButtonText = this.backButtonText;
  }

  async getapplicationversion(): Promise<void> {
    try {
      this.appversion = await this.app.platform.device.getVersion();
    } catch {
      /* the version stays empty */
    }
  }

  /**
   * The start-up road, run once when the platform is ready. A stored user's start that finds the
   * copy of the last start (the user and the menu cache, in the key-value store) paints the main page
   * from it at once; the road then asks the database as always and follows its answer: the same user
   * keeps the page shown, another or none replaces it.
   */
  async initializeApp(): Promise<void> {
    const { device } = this.app.platform;
    device.setStatusBarDefaultStyle();
    device.hideSplash();
    this.app.network.initializeNetworkEvents();
    device.setStatusBarColor('#16aecf');
    if (device.isAndroid) {
      void this.getapplicationversion();
      const early = await this.paintFromCopy();
      // The database opens once the painted home screen shows (or its opening has failed).
      if (early) await Promise.race([this.app.startHome.shown, early.shown]);
      const status = await this.app.loginStore.checksqlitestatus();
      if (status === 'true') {
        const user = await this.app.loginStore.getvaluefromloginsqlite();
        if (user) {
          void this.app.startHome.keepUser(user);
          if (!early || !sameUser(early.user, user)) {
            this.app.platform.events.publish('userdata1', user);
            await this.nav.setRoot('TabsPage');
          } else await early.shown;
          await this.openStartAddress();
          return;
        }
      }
      if (early) {
        // The copy was out of date: nobody is the current user, and the copy goes.
        await this.app.startHome.forget();
        this.app.platform.events.publish('userdata1', null);
      }
    }
    await this.nav.setRoot('TutorialPage');
  }

  /**
   * With a database stored and a copy of the last start kept, publishes the copy's user and makes the
   * main page the root (its home screen shows the copy's menu while it reads the database), not
   * waiting for the page's own reads; null when there is no copy to paint from. The copy is the one
   * the launch began reading, where it did, else read now.
   */
  private async paintFromCopy(): Promise<{ user: StoredUserRecord; shown: Promise<unknown> } | null> {
    const early = this.startCopy;
    this.startCopy = null;
    const home = early
      ? await early.catch(() => null)
      : (await this.app.platform.sqlite.hasStore().catch(() => false))
        ? await this.app.startHome.read()
        : null;
    if (!home) return null;
    this.app.startHome.paint(home);
    this.app.platform.events.publish('userdata1', home.user);
    const shown = this.nav.setRoot('TabsPage').catch(() => undefined);
    return { user: home.user, shown };
  }

  /**
   * An address whose hash names a page opens that page above the main page, once start-up has
   * reached the main page with a signed-in user; the pages of the start-up road itself are not
   * opened again. Back returns to the main page.
   */
  private async openStartAddress(): Promise<void> {
    await this.openSegment(this.frame.startSegment);
  }

  /**
   * An address entered while the app runs opens its page as a start at that address does, above the
   * page shown (back returns to it). Before the main page, or while a modal, a dialog or an overlay
   * is open, the address is not followed.
   */
  async openAddress(hash: string): Promise<void> {
    // A modal is an open overlay too.
    if (this.nav.entries[0]?.name !== 'TabsPage' || this.frame.ui.hasOpen) return;
    const segment = segmentOfHash(hash);
    if (segment === this.frame.activeEntry()?.segment) return;
    await this.openSegment(segment);
  }

  private async openSegment(segment: string): Promise<void> {
    const name = pageOfSegment(segment);
    if (!name || START_ROAD.has(name)) return;
    try {
      await this.nav.push(name);
    } catch {
      /* the frame has said why the page could not be opened; the page shown stays */
    }
  }

  /** The side menu's tap handler. */
  openPage(page: MenuRecord): void {
    this.frame.menu.close();
    void this.openMenuEntry(page);
  }

  /** Opens the page of a side-menu entry on the root stack, by the same table as the home tiles. */
  protected async openMenuEntry(page: MenuRecord): Promise<void> {
    const target = pageOfIcon(page.IconId, page.menu_name);
    if (target) await this.nav.push(target.name, target.params);
  }
}
