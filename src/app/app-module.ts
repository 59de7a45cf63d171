/*
 * The app module: one app-wide instance of every service, handed to the pages that use it. It is
 * also the services' context (the platform and the configuration); each service gets the others it
 * uses by name.
 */
import { markRaw } from 'vue';
import type { Platform } from '../platform';
import { AppConfig, type AppConfigShape } from '../config';
import { NetworkProvider } from '../services/NetworkProvider';
import { SETTINGS_DEFAULTS, SettingsProvider } from '../services/SettingsProvider';
import { SqlitePageProvider } from '../services/SqlitePageProvider';
import { ApiProvider } from '../services/ApiProvider';
import { UpdateTrackProvider } from '../services/UpdateTrackProvider';
import { ListmasterProvider } from '../services/ListmasterProvider';
import { UserProvider } from '../services/UserProvider';
import { SampleItemStore } from '../services/SampleItemStore';
import { StartHomeStore } from '../services/StartHomeStore';
import type { ServiceContext } from '../services/context';
import type { TileServices, buildTileServices } from './tile-services';

declare module '../platform/ui/page' {
  // Pages reach every service through their context's `app`.
  interface PageServices extends AppModule {}
}

export class AppModule implements ServiceContext {
  readonly config: AppConfigShape = AppConfig;
  readonly network: NetworkProvider;
  readonly settings: SettingsProvider;
  readonly loginStore: SqlitePageProvider;
  /** What a stored user's start paints before the database has opened. */
  readonly startHome: StartHomeStore;
  readonly api: ApiProvider;
  readonly updateTrack: UpdateTrackProvider;
  readonly listmaster: ListmasterProvider;
  readonly starterUser: UserProvider;
  readonly sampleItems: SampleItemStore;
  private tiles: TileServices | null = null;
  private tilesLoading: Promise<void> | null = null;

  /**
   * The services of the tiles' screens come apart from the start page's script: `loadTileServices`
   * loads and builds them, and every page waits for it before it is built (see main.ts). Tests hand
   * in the builder itself, so the services are there from the start.
   */
  constructor(readonly platform: Platform, build?: typeof buildTileServices) {
    markRaw(this);
    markRaw(platform);
    const p = platform;
    this.network = markRaw(new NetworkProvider(p.network, p.events));
    this.settings = markRaw(new SettingsProvider(p.kv, { ...SETTINGS_DEFAULTS }));
    this.startHome = markRaw(new StartHomeStore(p.kv));
    this.loginStore = markRaw(new SqlitePageProvider(p.sqlite, this.startHome));
    this.api = markRaw(new ApiProvider(this, { settings: this.settings }));
    this.updateTrack = markRaw(new UpdateTrackProvider(this));
    this.listmaster = markRaw(new ListmasterProvider(this));
    if (build) this.tiles = this.markServices(build(this));
    this.starterUser = markRaw(new UserProvider(this.api, () => p.http.timeoutMs));
    this.sampleItems = markRaw(new SampleItemStore());
  }

  /** Loads and builds the tiles' services, once; a failed load is tried again at the next call. */
  loadTileServices(): Promise<void> {
    if (this.tiles) return Promise.resolve();
    return (this.tilesLoading ??= import('./tile-services').then(
      (m) => {
        this.tiles ??= this.markServices(m.buildTileServices(this));
      },
      (e: unknown) => {
        this.tilesLoading = null;
        throw e;
      },
    ));
  }

  private markServices(services: TileServices): TileServices {
    for (const s of Object.values(services)) markRaw(s);
    return services;
  }

  private tileServices(): TileServices {
    if (!this.tiles) throw new Error('The services of the screens have not been loaded');
    return this.tiles;
  }

  get tickets(): TileServices['tickets'] {
    return this.tileServices().tickets;
  }
  get ticketWorkspace(): TileServices['ticketWorkspace'] {
    return this.tileServices().ticketWorkspace;
  }
  get createTicket(): TileServices['createTicket'] {
    return this.tileServices().createTicket;
  }
  get assetTagging(): TileServices['assetTagging'] {
    return this.tileServices().assetTagging;
  }
  get assetSearch(): TileServices['assetSearch'] {
    return this.tileServices().assetSearch;
  }
  get pm(): TileServices['pm'] {
    return this.tileServices().pm;
  }
  get pmCreate(): TileServices['pmCreate'] {
    return this.tileServices().pmCreate;
  }
  get parts(): TileServices['parts'] {
    return this.tileServices().parts;
  }
  get indentEdit(): TileServices['indentEdit'] {
    return this.tileServices().indentEdit;
  }
  get indent(): TileServices['indent'] {
    return this.tileServices().indent;
  }
  get directory(): TileServices['directory'] {
    return this.tileServices().directory;
  }
  get circulars(): TileServices['circulars'] {
    return this.tileServices().circulars;
  }
  get prApproval(): TileServices['prApproval'] {
    return this.tileServices().prApproval;
  }
  get poApproval(): TileServices['poApproval'] {
    return this.tileServices().poApproval;
  }
  get leave(): TileServices['leave'] {
    return this.tileServices().leave;
  }
  get query(): TileServices['query'] {
    return this.tileServices().query;
  }
  get projects(): TileServices['projects'] {
    return this.tileServices().projects;
  }
  get taskStages(): TileServices['taskStages'] {
    return this.tileServices().taskStages;
  }
  get feedback(): TileServices['feedback'] {
    return this.tileServices().feedback;
  }
  get feedbackForm(): TileServices['feedbackForm'] {
    return this.tileServices().feedbackForm;
  }
}
