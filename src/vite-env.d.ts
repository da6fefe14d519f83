/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with the interface of the same name in Vite's client types. Each variable is optional, so
 * code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_AI_BASE?: string;
  readonly VITE_AI_KEY?: string;
  readonly VITE_WEATHER_BASE?: string;
  readonly VITE_UPDATE_BASE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CONTACT_NAME?: string;
  readonly VITE_CONTACT_KOOK?: string;
  readonly VITE_CONTACT_WECHAT?: string;
}
