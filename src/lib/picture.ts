// Pictures named by the server: a relative path is shown below the installation's picture base.

/** A picture path from the server below `base`; full addresses stay as they are, no path gives "". */
export function pictureUnder(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return base + path.replace(/^\/+/, '')
}
