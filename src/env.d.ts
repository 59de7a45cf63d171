/// <reference types="vite/client" />
declare const __APP_VERSION__: string;

/**
 * Merges with the interface Vite declares, which works because this file has no import at its top
 * level. Each setting is optional, as a build may leave it out.
 */
interface ImportMetaEnv {
  readonly VITE_URL?: string;
  readonly VITE_NEW_URL?: string;
  readonly VITE_HOST?: string;
  readonly VITE_ASSET_HISTORY_HOST?: string;
  readonly VITE_WEBSITE?: string;
  readonly VITE_SAMPLE_API_URL?: string;
  readonly VITE_SAMPLE_NAME?: string;
  readonly VITE_SAMPLE_EMAIL?: string;
  readonly VITE_SAMPLE_PASSWORD?: string;
  readonly VITE_DASHBOARD_URL?: string;
  readonly VITE_SOCIAL_PAGE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_SERVER_TIME_ZONE?: string;
}

/**
 * Lets TypeScript accept imports of view files, typing each one's default export as a general
 * component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
