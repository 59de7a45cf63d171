/* Device facilities: platform tests, app version, exit, status bar, splash, text direction. */
export interface Device {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** The app's version number. */
  getVersion(): Promise<string>;
  /** Ends the app. In a browser the tab cannot close itself, so the app shows a closed screen instead. */
  exitApp(): void;
  readonly exited: boolean;
  setStatusBarColor(colour: string): void;
  setStatusBarDefaultStyle(): void;
  hideSplash(): void;
  readonly dir: 'ltr' | 'rtl';
  /** The browser's language and culture, e.g. "de" and "de-DE". */
  readonly language: string | undefined;
  readonly cultureLanguage: string | undefined;
  /** Clears the web view's local storage. */
  clearLocalStorage(): void;
}

export function platformFromUserAgent(ua: string): { isAndroid: boolean; isIOS: boolean } {
  return {
    isAndroid: /android/i.test(ua),
    isIOS: /iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua)),
  };
}

export const CLOSED_TEXT = 'The app has been closed.';
export const RESTART_TEXT = 'Start the app again';

/** The start page's address: this page without its hash, so start-up runs its whole road again. */
export function startAddress(href: string): string {
  const u = new URL(href);
  u.hash = '';
  return u.href;
}

export class WebDevice implements Device {
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  exited = false;
  /** Called when the app exits, before the closed screen replaces it. */
  onExit: (() => void) | null = null;

  constructor(private readonly win: Window = window) {
    const p = platformFromUserAgent(win.navigator.userAgent);
    this.isAndroid = p.isAndroid;
    this.isIOS = p.isIOS;
  }

  async getVersion() {
    return __APP_VERSION__;
  }

  exitApp() {
    if (this.exited) return;
    this.exited = true;
    this.onExit?.();
    const doc = this.win.document;
    doc.body.innerHTML = '';
    const el = doc.createElement('div');
    el.id = 'app-closed';
    el.setAttribute('role', 'status');
    el.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;height:100vh;padding:24px;text-align:center;font:16px sans-serif;color:#333;background:#fff';
    const text = doc.createElement('p');
    text.style.margin = '0';
    text.textContent = CLOSED_TEXT;
    const again = doc.createElement('button');
    again.type = 'button';
    again.dataset.action = 'restart';
    again.textContent = RESTART_TEXT;
    again.style.cssText = 'min-height:48px;padding:0 28px;border:0;border-radius:24px;background:#0e7f99;color:#fff;font:600 16px sans-serif';
    again.addEventListener('click', () => this.win.location.replace(startAddress(this.win.location.href)));
    el.append(text, again);
    doc.body.appendChild(el);
  }

  private themeMeta(): HTMLMetaElement {
    const doc = this.win.document;
    let m = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!m) {
      m = doc.createElement('meta');
      m.name = 'theme-color';
      doc.head.appendChild(m);
    }
    return m;
  }

  setStatusBarColor(colour: string) {
    this.themeMeta().content = colour;
  }

  setStatusBarDefaultStyle() {
    /* a browser has no status-bar style of its own */
  }

  hideSplash() {
    this.win.document.getElementById('splash')?.remove();
  }

  get dir(): 'ltr' | 'rtl' {
    return this.win.document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  }

  get language() {
    return this.win.navigator.language?.split('-')[0] || undefined;
  }

  get cultureLanguage() {
    return this.win.navigator.language || undefined;
  }

  clearLocalStorage() {
    try {
      this.win.localStorage.clear();
    } catch {
      /* storage may be unavailable */
    }
  }
}

export class FakeDevice implements Device {
  exited = false;
  statusBarColor = '';
  splashHidden = false;
  localStorageCleared = 0;
  dir: 'ltr' | 'rtl' = 'ltr';
  version: string | Error = '1.0.0';
  constructor(
    public isAndroid = true,
    public isIOS = false,
    public language: string | undefined = 'en',
    public cultureLanguage: string | undefined = 'en-US',
  ) {}
  async getVersion() {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
  exitApp() {
    this.exited = true;
  }
  setStatusBarColor(c: string) {
    this.statusBarColor = c;
  }
  setStatusBarDefaultStyle() {}
  hideSplash() {
    this.splashHidden = true;
  }
  clearLocalStorage() {
    this.localStorageCleared++;
  }
}
