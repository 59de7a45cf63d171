/**
 * What keeps the stand-in safe to run: it listens on loopback unless told otherwise and says so
 * when it is reachable from elsewhere (its scripts carry no session), and it sends security headers
 * with a Content-Security-Policy fitted to the built app.
 */
import helmet from '@fastify/helmet';

/** Where the server listens when HOST is not set: this machine only. */
export const DEFAULT_HOST = '127.0.0.1';

/** @param {NodeJS.ProcessEnv} env */
export const listenHost = (env) => env.HOST || DEFAULT_HOST;

/** True for an address only this machine reaches. @param {string} host */
export function isLoopback(host) {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The line printed at start-up when others may reach the server (a host other than loopback, or
 * HTTPS, which is there for a phone); null when only this machine can.
 * @param {string} host @param {boolean} https
 */
export function exposureWarning(host, https) {
  if (isLoopback(host) && !https) return null;
  return 'Warning: the scripts take no session, so anyone who can reach this server can act as any demo user and read or change their data; use it only on a network you trust.';
}

/**
 * The scheme and host a build setting's address points at, as a source of the policy; a tile
 * template's "{s}" sub-domain becomes "*". Null for an empty or unreadable setting.
 * @param {string | undefined} value
 */
export function sourceOf(value) {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(value?.trim() ?? '');
  if (!m) return null;
  const host = m[2].replace(/^\{s\}\./, '*.');
  return /[{}]/.test(host) ? null : `${m[1].toLowerCase()}://${host.toLowerCase()}`;
}

/** The road-map tiles the app's attendance map shows when its build names no tile address. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** @param {Array<string | undefined>} values */
const sources = (values) => [...new Set(values.map(sourceOf).filter((s) => s !== null))];

/**
 * The Content-Security-Policy of the app's pages and files, from the build settings the app was
 * built with (the same environment): the servers it calls, the pages it frames and the tile host;
 * and the address this server builds attachment links on.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} [publicUrl]
 * @returns {Record<string, string[]>}
 */
export function appPolicy(env, publicUrl) {
  const servers = [env.VITE_URL, env.VITE_NEW_URL, env.VITE_HOST, publicUrl];
  return {
    'default-src': ["'self'"],
    // The SQLite and barcode engines are WebAssembly, compiled from the app's own files.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    // The start page's splash sheet is inline, and the components set style attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...sources([env.VITE_MAP_TILE_URL?.trim() || DEFAULT_TILE_URL, ...servers])],
    'font-src': ["'self'"],
    // data: and blob: reads stay on the phone (a picture turned into a file), they reach no server.
    'connect-src': ["'self'", 'data:', 'blob:', ...sources([...servers, env.VITE_SAMPLE_API_URL])],
    'frame-src': ["'self'", ...sources([env.VITE_DASHBOARD_URL, env.VITE_WEBSITE, env.VITE_ASSET_HISTORY_HOST])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Sends the headers on every reply; a route that sets its own policy (the pages the app frames,
 * pictures) keeps it.
 * @param {import('fastify').FastifyInstance} app
 * @param {NodeJS.ProcessEnv} env
 * @param {string} [publicUrl]
 */
export async function registerHeaders(app, env, publicUrl) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(env, publicUrl) },
    // A plain-HTTP address on the LAN is a supported way to open the app: nothing is upgraded, and
    // no HSTS, which would lock a browser out of the self-signed certificate it clicked through.
    strictTransportSecurity: false,
    // Pictures and attachments are shown by builds served from elsewhere too (the scripts answer any origin).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Tile hosts ask for the origin that shows their tiles; addresses past the origin stay here.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
