// Installation settings. Everything about the server derives from one web root, so the API base,
// the picture base and the request wrapper's base can never disagree.
import { pictureUnder } from '@/lib/picture'

const env = import.meta.env

function originOfPage(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

export const version = { name: '1.5', code: 6 }

/** Server web root: scheme and host of the operator's server (empty setting: this page's own origin). */
export const serverRoot: string = trimSlash(env.VITE_SERVER_ROOT || originOfPage())
/** API base URL: every operation, upload and download appends a path beginning "/a/json/" or "/store/". */
export const ufUrl = `${serverRoot}/bdcpt`
/** Picture base URL: relative picture paths from the server are shown below it. */
export const url = `${ufUrl}/`

export const timeouts = { request: 60000, connect: 60000, upload: 60000, download: 60000 }

export const appStoreUrl: string = env.VITE_APPSTORE_URL ?? ''
/** Face-comparison service root; no default — without it the face page says it is not configured. */
export const faceServiceRoot: string = trimSlash(env.VITE_FACE_SERVICE_ROOT ?? '')
export const servicePhone: string = env.VITE_SERVICE_PHONE || '0000-0000000'
export const webAddress: string = env.VITE_WEB_ADDRESS || serverRoot
export const miniProgramId: string = env.VITE_MP_ACCOUNT_ID ?? ''
export const shareFallbackUrl: string = env.VITE_SHARE_FALLBACK_URL || `${serverRoot}/fx/download.html`
/** Map tiles as a URL template with {z}, {x} and {y}. */
export const mapTilesUrl: string = env.VITE_MAP_TILES_URL || `${ufUrl}/static/tiles/{z}/{x}/{y}.png`
/** The map service's input tips (keywords → places with "lng,lat" locations). */
export const placeTipsUrl: string = env.VITE_PLACE_TIPS_URL || `${ufUrl}/maps/tips`
/** The map service's search of places around a location (keyword + "lng,lat" → places). */
export const placesAroundUrl: string = env.VITE_PLACES_AROUND_URL || `${ufUrl}/maps/around`
/** The web map a position opens in, with {lng}, {lat} and {name}. */
export const mapLocationUrl: string =
  env.VITE_MAP_LOCATION_URL || 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=16/{lat}/{lng}'
/** Public key (SPKI, base64) that signs installation packages of this client. */
export const packagePublicKey: string = env.VITE_PACKAGE_PUBLIC_KEY ?? ''

/** The messaging service: the centre's application id and account type, the demo page's chat room and identity. */
export const imConfig = {
  app: {
    sdkappid: env.VITE_IM_SDKAPPID || '1400100001',
    accountType: env.VITE_IM_ACCOUNT_TYPE || '36862',
  },
  avChatRoomId: env.VITE_IM_CHAT_ROOM || 'qv_demo_room',
  demoIdentity: env.VITE_IM_DEMO_IDENTITY || 'qv_webim_demo',
}

/** A picture path from the server, shown below the picture base. */
export function picture(path: string | null | undefined): string {
  return pictureUnder(url, path)
}
