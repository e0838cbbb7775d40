// Writes .vite/chunks.json beside the build: each chunk's imports, its stylesheets and the modules in it, so that
// the size budget (scripts/size-budget.mjs) can tell what the entry HTML loads and where each library went.
import { relative } from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkInfo {
  isEntry: boolean
  isDynamicEntry: boolean
  /** the module the chunk stands for (a page), relative to the project */
  facade: string | null
  imports: string[]
  dynamicImports: string[]
  css: string[]
  modules: string[]
}

export function chunkMap(): Plugin {
  let root = process.cwd()
  return {
    name: 'qv-chunk-map',
    apply: 'build',
    configResolved(c) {
      root = c.root
    },
    generateBundle(_options, bundle) {
      const rel = (id: string) => relative(root, id.replace(/\0/g, '').split('?')[0]!).replace(/\\/g, '/')
      const map: Record<string, ChunkInfo> = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const meta = (out as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
        map[out.fileName] = {
          isEntry: out.isEntry,
          isDynamicEntry: out.isDynamicEntry,
          facade: out.facadeModuleId ? rel(out.facadeModuleId) : null,
          imports: out.imports,
          dynamicImports: out.dynamicImports,
          css: [...(meta?.importedCss ?? [])],
          modules: Object.keys(out.modules).map(rel),
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(map, null, 1) })
    },
  }
}
