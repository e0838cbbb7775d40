// The Content-Security-Policy of the built client. The build writes it into index.html as a meta tag and
// the stand-in sends it as a header; both read the same settings.

export interface CspSettings {
  /** VITE_SERVER_ROOT: the centre's server (empty: the client's own origin) */
  serverRoot?: string
  /** VITE_FACE_SERVICE_ROOT: the face-comparison service */
  faceServiceRoot?: string
  /** VITE_MAP_TILES_URL: the map tiles' address template */
  mapTilesUrl?: string
  /** VITE_PLACE_TIPS_URL: the map service's input tips */
  placeTipsUrl?: string
  /** VITE_PLACES_AROUND_URL: the map service's search of places around a location */
  placesAroundUrl?: string
}

function originOf(root: string | undefined): string {
  if (!root) return ''
  try {
    const u = new URL(root)
    return /^https?:$/.test(u.protocol) ? u.origin : ''
  } catch {
    return ''
  }
}

/** `header`: the form sent as an HTTP header, which may also forbid framing (a meta tag cannot). */
export function clientCsp(s: CspSettings, header: boolean): string {
  const server = originOf(s.serverRoot)
  const face = originOf(s.faceServiceRoot)
  const tiles = originOf(s.mapTilesUrl?.replace(/\{[a-z]\}/g, '0'))
  const tips = originOf(s.placeTipsUrl)
  const around = originOf(s.placesAroundUrl)
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ')
  const directives = [
    `default-src 'self'`,
    `script-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `connect-src ${list("'self'", server, face, tips, around)}`,
    `img-src ${list("'self'", 'data:', 'blob:', server, tiles)}`,
    // the server's document viewer is embedded in the certificate viewer page
    `frame-src ${list("'self'", server)}`,
    // Vant and the camera overlay set inline styles; the server's sanitised HTML carries style attributes
    `style-src 'self' 'unsafe-inline'`,
    // Vant's icon font is inlined as a data: URL
    `font-src 'self' data:`,
    // the code scanner runs its decoder in a worker made from a blob
    `worker-src 'self' blob:`,
  ]
  if (header) directives.push(`frame-ancestors 'none'`)
  return directives.join('; ')
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/** The header for a built index.html: its meta policy, plus what only a header can say. */
export function cspHeaderFor(indexHtml: string, fallback: CspSettings): string {
  const meta = META.exec(indexHtml)?.[1]
  if (!meta) return clientCsp(fallback, true)
  const text = meta
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
  return `${text}; frame-ancestors 'none'`
}
