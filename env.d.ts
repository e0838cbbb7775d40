/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives `.vue` imports one loose component type: a plain TypeScript check learns that the import
  // is a component, not which props it takes.
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface. The settings are optional strings, so readers must handle
 * undefined and convert numbers themselves; Vite writes `VITE_` values into the client bundle,
 * where anyone can read them.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_ROOT?: string
  readonly VITE_APPSTORE_URL?: string
  readonly VITE_FACE_SERVICE_ROOT?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_WEB_ADDRESS?: string
  readonly VITE_MP_ACCOUNT_ID?: string
  readonly VITE_SHARE_FALLBACK_URL?: string
  readonly VITE_PACKAGE_PUBLIC_KEY?: string
  readonly VITE_MAP_TILES_URL?: string
  readonly VITE_PLACE_TIPS_URL?: string
  readonly VITE_PLACES_AROUND_URL?: string
  readonly VITE_MAP_LOCATION_URL?: string
  readonly VITE_IM_SDKAPPID?: string
  readonly VITE_IM_ACCOUNT_TYPE?: string
  readonly VITE_IM_CHAT_ROOM?: string
  readonly VITE_IM_DEMO_IDENTITY?: string
}
