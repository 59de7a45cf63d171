/* What a framed remote page may do, decided from its address alone. */

/**
 * A page on the app's own origin runs in an opaque origin: its scripts and forms work, but it reaches
 * neither the app's storage nor its window (with `allow-same-origin` it could lift its own sandbox).
 */
export const SAME_ORIGIN_SANDBOX = 'allow-scripts allow-forms';

/**
 * A page on another origin keeps its own origin (its data requests and its session work) and may
 * open windows; the browser keeps it from the app across the origins.
 */
export const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

/**
 * The sandbox of a frame showing `address` in the app at `appAddress`. Only an http(s) address on
 * another origin gets the wider one; the app's own origin, an address that does not parse, and the
 * schemes whose documents take the app's origin (about:, javascript:, blob:, data:) keep the strict one.
 */
export function frameSandbox(address: string, appAddress: string): string {
  let target: URL;
  let app: URL;
  try {
    app = new URL(appAddress);
    target = new URL(address, app);
  } catch {
    return SAME_ORIGIN_SANDBOX;
  }
  const web = target.protocol === 'https:' || target.protocol === 'http:';
  return web && target.origin !== app.origin ? OTHER_ORIGIN_SANDBOX : SAME_ORIGIN_SANDBOX;
}
