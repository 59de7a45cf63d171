import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { vantParts } from './vite.config';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } }), vantParts(false)],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // Components bring their Vant parts with their sheets, which only the bundler can take in.
    server: { deps: { inline: ['vant'] } },
  },
});
