import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Vant's icon sheet carries its font inline (a third of the start's stylesheet) with a fallback on an
 * outside host. The app ships the font as a file of its own instead, which the browser fetches only
 * once an icon shows, and which the app shell precaches for offline use.
 */
function vantIconFont(): Plugin {
  const inline = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = inline.exec(code);
      if (!m) this.error('the Vant icon sheet no longer carries its font inline');
      const font = Buffer.from(m[1], 'base64');
      // Beside the package, in the modules' cache: the sheet refers to it by a relative address.
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`;
      const dir = path.resolve(path.dirname(id), '../../../.cache/vant-icon');
      if (!existsSync(path.join(dir, name))) {
        mkdirSync(dir, { recursive: true });
        writeFileSync(path.join(dir, name), font);
      }
      const address = path.relative(path.dirname(id), path.join(dir, name)).split(path.sep).join('/');
      return { code: code.replace(inline, `src:url("${address}") format("woff2")`), map: null };
    },
  };
}

/**
 * The SQLite package's 'opfs' VFS runs its files through a helper worker, which the bundler would ship
 * as a chunk of its own. The app keeps its data in opfs-sahpool and never installs that VFS (it needs a
 * cross-origin isolated page, which the app is not), so the helper is left out: should the package ever
 * try that VFS, the attempt fails as the package's own start-up allows (it carries on without it).
 */
function noOpfsProxy(): Plugin {
  const proxy = 'new URL("sqlite3-opfs-async-proxy.js", import.meta.url)';
  return {
    name: 'no-opfs-proxy',
    transform(code, id) {
      if (!/[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/.test(id)) return null;
      if (!code.includes(proxy)) this.error('the SQLite package no longer loads its OPFS helper as expected');
      return { code: code.replace(proxy, '(() => { throw new Error("the opfs VFS is not part of this build"); })()'), map: null };
    },
  };
}

/**
 * Vant comes in part by part: a view that shows `<van-button>` gets the Button component and its sheet
 * imported into that view's own module by the build, so a part used only by a lazily loaded page comes
 * with that page. Vant functions called from scripts (toasts, dialogs) import their sheets by hand.
 * `dts`: where the declarations of the tags go for the type check, or false to write none.
 */
export function vantParts(dts: string | false): Plugin {
  // Only Vant's tags: the app's own components are imported by hand.
  return Components({ dirs: [], resolvers: [VantResolver()], dts }) as Plugin;
}

/**
 * The start page names the code of a first start's screen, the first-run page's and the translation
 * library's, so that the browser fetches it while the entry script loads instead of after the entry has
 * run and the start road has asked for it. Each module goes with the modules it imports and its sheets;
 * the entry's own are left out. A module is only fetched and parsed here: it runs when the app imports
 * it. They are asked for at a low priority, after the start page's own script, sheet and splash
 * picture, which come first. (The main page's code is not named: a stored user's start has it from the
 * app shell's cache at once, and a first start would fetch it for nothing.)
 */
function preloadFirstScreen(): Plugin {
  const FIRST = [/[\\/]src[\\/]pages[\\/]tutorial[\\/]TutorialPage\.(ts|vue)$/, /[\\/]node_modules[\\/]i18next[\\/]/];
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        // In the order of FIRST: the page's code comes before the library's.
        const rank = (c: (typeof chunks)[number]) => FIRST.findIndex((re) => re.test(c.facadeModuleId ?? ''));
        const wanted = chunks.filter((c) => rank(c) >= 0).sort((a, b) => rank(a) - rank(b));
        if (wanted.length !== 3) this.error(`the first screen's code is no longer where the start page looks for it (${wanted.length} chunks)`);
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const add = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || file === entry.fileName || scripts.has(file)) return;
          scripts.add(file);
          for (const css of c.viteMetadata?.importedCss ?? []) if (!entry.viteMetadata?.importedCss.has(css)) sheets.add(css);
          for (const dep of c.imports) add(dep);
        };
        for (const c of wanted) add(c.fileName);
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${f}` }, injectTo: 'head' as const })),
          ...[...sheets].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(),
    vue({ template: { transformAssetUrls: false } }),
    vantParts('src/components.d.ts'),
    preloadFirstScreen(),
    // The installed app's files live on the phone; in a browser a precaching service worker
    // stands in for that install, so the app opens and tags assets without a connection.
    VitePWA({
      // public/manifest.webmanifest is the app's own manifest, linked from index.html.
      manifest: false,
      // Registered by src/app/app-shell.ts, which takes a waiting new build only at start-up.
      injectRegister: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,ico,json,webmanifest,woff2,webp}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        // Only the app's own files: never the server's scripts, uploads or remote pages.
        navigateFallbackDenylist: [/\/Webservices\//i, /\/zelt\//, /\/uploads\//, /\/__test\//, /\/stand-in\//, /\/Website\//, /\/api\//],
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es', plugins: () => [noOpfsProxy()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
