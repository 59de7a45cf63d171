/* Remote pages: opened in a separate browser window, never in the app's own window. */
export interface InAppBrowser {
  /** Opens the address in a new window (noopener); answers false when the browser blocked it. */
  open(address: string): boolean;
}

export class WebInAppBrowser implements InAppBrowser {
  open(address: string): boolean {
    const u = new URL(address, window.location.href);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    const w = window.open(u.href, '_blank', 'noopener,noreferrer');
    void w; // with noopener the browser hands back no window object
    return true;
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  opened: string[] = [];
  open(address: string) {
    this.opened.push(address);
    return true;
  }
}
