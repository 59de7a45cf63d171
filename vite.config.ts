import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    // The installed app's files live on the phone; in a browser a precaching service worker
    // stands in for that install, so the app opens and tags assets without a connection.
    VitePWA({
      // public/manifest.webmanifest is the app's own manifest, linked from index.html.
      manifest: false,
      // Registered by src/app/app-shell.ts, which takes a waiting new build only at start-up.
      injectRegister: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,jpg,svg,ico,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: 'index.html',
        // Only the app's own files: never the server's scripts, uploads or remote pages.
        navigateFallbackDenylist: [/\/Webservices\//i, /\/zelt\//, /\/uploads\//, /\/__test\//],
        runtimeCaching: [],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
