/* The four user options of the settings store, saved on every change; the profile mode edits the fourth. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export type SettingsMode = 'main' | 'profile' | string;

const MAIN_CONTROLS = ['option1', 'option2', 'option3'] as const;
const PROFILE_CONTROLS = ['option4'] as const;
export const OPTION3_CHOICES = ['1', '2', '3'] as const;

const LABEL_KEYS = ['SETTINGS_OPTION1', 'SETTINGS_OPTION2', 'SETTINGS_OPTION3', 'SETTINGS_OPTION4', 'SETTINGS_PROFILE_BUTTON'] as const;

const given = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export class SettingsPage extends Screen {
  page: SettingsMode = 'main';
  pageTitleKey = 'SETTINGS_TITLE';
  pageTitle = '';
  settingsReady = false;
  options: Record<string, unknown> = {};
  /** The controls of the mode with their values; every change is merged into the store. */
  form: Record<string, unknown> = {};
  /** The row labels, from the translation table. */
  labels: Record<string, string> = Object.fromEntries(LABEL_KEYS.map((k) => [k, '']));

  constructor(ctx: PageContext) {
    super(ctx);
    const t = ctx.app.platform.translate;
    for (const k of LABEL_KEYS) void t.get(k).then((text) => (this.labels[k] = text), () => (this.labels[k] = k));
  }

  /** Each showing builds the form anew; `loaded` settles when the latest one has. */
  enter(): Promise<void> {
    return this.load(() => this.show());
  }

  private async show(): Promise<void> {
    this.form = {};
    const params = this.ctx.params;
    this.page = given(params.page) ?? this.page;
    this.pageTitleKey = given(params.pageTitleKey) ?? this.pageTitleKey;
    const key = this.pageTitleKey;
    void this.ctx.app.platform.translate.get(key).then(
      (t) => (this.pageTitle = t),
      () => (this.pageTitle = key),
    );
    const settings = this.ctx.app.settings;
    try {
      await settings.load();
    } catch {
      /* the form then shows what the store holds in memory */
    }
    this.settingsReady = true;
    this.options = settings.allSettings;
    const controls = this.page === 'profile' ? PROFILE_CONTROLS : MAIN_CONTROLS;
    this.form = Object.fromEntries(controls.map((c) => [c, this.options[c]]));
  }

  /** Which rows show: the main mode's three, the profile mode's one, none for any other mode. */
  get rows(): readonly string[] {
    if (this.page === 'main') return MAIN_CONTROLS;
    if (this.page === 'profile') return PROFILE_CONTROLS;
    return [];
  }

  /** One control changed: the whole form of the mode goes to the store. */
  change(control: string, value: unknown): Promise<void> {
    this.form[control] = value;
    return this.ctx.app.settings.merge({ ...this.form }).catch(() => undefined);
  }

  openProfile(): void {
    void this.ctx.nav.push('SettingsPage', { page: 'profile', pageTitleKey: 'SETTINGS_PAGE_PROFILE' });
  }
}
