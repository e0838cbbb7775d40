// Vant's icon stylesheet carries its font as a base64 woff2 (about 26 KiB gzip) in every page's blocking CSS,
// plus a fallback address on an outside CDN. Here the font becomes a file of its own beside the CSS: a browser
// fetches a font only when a glyph of it is drawn, so the first frame does not wait for it.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
/** Vite leaves `url(#…)` alone; the real name is written in once the file is emitted. */
const MARK = '#qv-vant-icon-font'

export function vantIconFontFile(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'qv-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]!)) return null
      const face = FONT_FACE.exec(code)
      const data = face && WOFF2.exec(face[0])
      if (!face || !data) this.error('vant-icon font face not found: the Vant icon stylesheet has changed')
      font = Buffer.from(data[1]!, 'base64')
      const replaced =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        `src:url(${MARK}) format("woff2")}`
      return { code: code.replace(face[0], replaced), map: null }
    },
    generateBundle(_options, bundle) {
      if (!font) return
      const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
      const fileName = `assets/vant-icon-${hash}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      for (const out of Object.values(bundle)) {
        if (out.type !== 'asset' || !out.fileName.endsWith('.css')) continue
        const css = String(out.source)
        // the stylesheets sit in assets/ too
        if (css.includes(MARK)) out.source = css.split(MARK).join(fileName.slice('assets/'.length))
      }
    },
  }
}
