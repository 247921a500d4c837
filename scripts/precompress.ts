/**
 * A build step: beside every compressible file of the built app (scripts, styles, the page, fonts,
 * vector pictures) it writes a gzip (".gz") and a brotli (".br") copy, so the stand-in sends them
 * compressed without compressing on each request (service/static.ts). Files under 1 KiB gain
 * nothing and are left as they are; "config.json" is left too, as it is meant to be edited after
 * the build.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** The kinds of file worth compressing. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|ttf|otf|txt|md|map)$/i
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes the compressed copies of the files under `dir`; gives how many files got them. */
export function precompress(dir: string): number {
  let n = 0
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || /(^|[\\/])config\.json$/.test(file) || statSync(file).size < MIN_BYTES) continue
    const body = readFileSync(file)
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
    writeFileSync(`${file}.br`, brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }))
    n++
  }
  return n
}

/** The build step as a Vite plugin: runs once the bundle (and the public files) are written. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quorvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompress(outDir)
    },
  }
}
