/**
 * A build step: writes "page-files.json" beside index.html, naming for each page route the script
 * and style files its code needs beyond the entry's ("pages/x/y" -> ["assets/y-1a2b.js", ...]), so
 * that a page can have the browser fetch the code of the page it most likely leads to while idle,
 * into the HTTP cache only (nothing of it runs until that page opens).
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'

export const PAGE_FILES = 'page-files.json'

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }

export function pageFilesPlugin(): Plugin {
  return {
    name: 'quorvela-page-files',
    apply: 'build',
    // Once the bundle is final: the build drops chunks that only carried styles before it is written.
    writeBundle(options, bundle: Rollup.OutputBundle) {
      const chunks = new Map<string, Chunk>()
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(name, out as Chunk)
      const filesOf = (start: string): string[] => {
        const seen = new Set<string>()
        const files: string[] = []
        const visit = (name: string): void => {
          const chunk = chunks.get(name)
          if (!chunk || chunk.isEntry || seen.has(name)) return
          seen.add(name)
          files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []))
          chunk.imports.forEach(visit)
        }
        visit(start)
        return [...new Set(files)]
      }
      const manifest: Record<string, string[]> = {}
      for (const [name, chunk] of chunks) {
        const m = /\/src\/(pages\/.+)\.vue$/.exec(chunk.facadeModuleId?.replace(/\\/g, '/') ?? '')
        if (m) manifest[m[1]] = filesOf(name)
      }
      writeFileSync(join(options.dir ?? 'dist', PAGE_FILES), JSON.stringify(manifest))
    },
  }
}
