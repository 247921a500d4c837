/**
 * A build step: chunks that are fetched ahead and whose code runs in full as soon as it is used (the
 * rich-text editor, the title bar) are marked for eager compilation, so the browser compiles their
 * functions while it loads them, off the tap that first runs them. Each marked chunk keeps its
 * compiled code from then on, so the list stays short.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'

/** The browser's marker, at the very start of a file: every function of it is compiled as it loads. */
export const EAGER_MARK = '//# allFunctionsCalledOnLoad\n'

/** Marks the chunks of the modules named (by the end of their path) and the chunks they import, the entry's excepted. */
export function compileHintsPlugin(modules: readonly string[]): Plugin {
  return {
    name: 'quorvela-compile-hints',
    apply: 'build',
    // On the written files: the build still puts lines at the top of a chunk after generating it.
    writeBundle(options, bundle: Rollup.OutputBundle) {
      const chunks = new Map<string, Rollup.OutputChunk>()
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks.set(name, out)
      const marked = new Set<string>()
      const mark = (name: string): void => {
        const chunk = chunks.get(name)
        if (!chunk || chunk.isEntry || marked.has(name)) return
        marked.add(name)
        chunk.imports.forEach(mark)
      }
      for (const [name, chunk] of chunks) {
        const id = chunk.facadeModuleId?.replace(/\\/g, '/')
        if (id && modules.some((m) => id.endsWith(`/${m}`))) mark(name)
      }
      for (const name of marked) {
        const file = join(options.dir ?? 'dist', chunks.get(name)!.fileName)
        writeFileSync(file, EAGER_MARK + readFileSync(file, 'utf8'))
      }
    },
  }
}
