/* The app shell in a browser: the secure-address check, the precaching service worker, the web app
   manifest, and plain full-screen messages shown where the app cannot start. */

/** Replaces the splash and the app with one plain message (a heading and its lines). */
export function showPlainScreen(id: string, heading: string, lines: string[]): void {
  document.getElementById('splash')?.remove();
  const el = document.getElementById('app')!;
  el.innerHTML = '';
  const box = document.createElement('main');
  box.id = id;
  box.style.cssText =
    'display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;box-sizing:border-box;padding:24px;text-align:center;font:16px/1.5 sans-serif;color:#222;overflow-wrap:anywhere';
  const h = document.createElement('h1');
  h.style.cssText = 'font-size:20px;margin:0 0 12px';
  h.textContent = heading;
  box.appendChild(h);
  for (const line of lines) {
    const p = document.createElement('p');
    p.textContent = line;
    box.appendChild(p);
  }
  el.appendChild(box);
}

/**
 * The local database, the origin-private file system and the camera exist only on a secure
 * address; opened over plain HTTP from another machine the app could not even sign in.
 */
export function showInsecureAddress(loc: Location): void {
  showPlainScreen('app-insecure', 'Open the app over HTTPS', [
    `This address (${loc.origin}) is not secure, and the browser keeps the app's stored data and the camera to secure addresses.`,
    'Open the app at its https:// address, or from this device itself at localhost.',
    'To try it from a phone on the same network: start the server with "npm start -- --https" and open the https address it prints, or connect the phone by USB, run "adb reverse tcp:8100 tcp:8100" and open http://localhost:8100/ on the phone.',
  ]);
}

/**
 * A new build downloaded during an earlier run waits until the next start; this takes it at
 * start-up, before any screen shows, so it never lands in the middle of a form. Resolves true
 * when the page is reloading onto the new build.
 */
export async function takeWaitingBuild(win: Window = window): Promise<boolean> {
  const sw = win.navigator.serviceWorker;
  if (!sw) return false;
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = await sw.getRegistration();
  } catch {
    return false;
  }
  const waiting = reg?.waiting;
  if (!waiting || !sw.controller) return false;
  await new Promise<void>((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(), { once: true });
    // A worker that never takes over must not hold the start.
    win.setTimeout(resolve, 3000);
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  win.location.reload();
  return true;
}

/** Registers the precaching service worker of a production build; a failure leaves the app online-only. */
export function registerAppShell(win: Window = window): void {
  const sw = win.navigator.serviceWorker;
  if (!import.meta.env.PROD || !sw) return;
  sw.register('sw.js', { scope: './' }).catch(() => undefined);
}

export const MANIFEST = 'manifest.webmanifest';

/**
 * Names the app's manifest (its name, colours and icon for installing it). The start page does not
 * name it: the browser reads a named manifest at once and fetches its large icon, which would take its
 * share of the start from the first screen's code and pictures. Linked once the first screen has
 * shown and settled, with the rest of the work a start leaves until then.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST;
  doc.head.appendChild(link);
}
