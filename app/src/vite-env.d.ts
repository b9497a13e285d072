/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** "1" routes the presentations' showcase pages (test builds only). */
  readonly VITE_SHOWCASE?: string;
  /** The raster tiles' address template, {z}/{x}/{y}; OpenStreetMap's standard tiles by default. */
  readonly VITE_MAP_TILE_URL?: string;
  /** Scheme and host of the web map search the directions open; Google Maps' by default. */
  readonly VITE_MAPS_SEARCH_HOST?: string;
  /** The product's public web address, ending every recommendation. */
  readonly VITE_PUBLIC_WEB_ADDRESS?: string;
}
