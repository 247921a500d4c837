/**
 * Temp files: picked pictures, cropped pictures and downloads are Blobs kept here under a path
 * (an object URL, so an `<img>` can show it directly). They live until released or the cache
 * is cleared.
 */

interface TempFile {
  blob: Blob
  name: string
}

const registry = new Map<string, TempFile>()
let fallbackSeq = 0

function objectUrl(blob: Blob): string {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    try {
      return URL.createObjectURL(blob)
    } catch {
      // fall through to a private path
    }
  }
  fallbackSeq += 1
  return `blob:temp/${Date.now().toString(36)}-${fallbackSeq}`
}

/** Keeps `blob` and returns its temp file path. */
export function registerFile(blob: Blob, name?: string): string {
  const path = objectUrl(blob)
  const fallbackName = blob instanceof File && blob.name ? blob.name : 'file'
  registry.set(path, { blob, name: name || fallbackName })
  return path
}

export function isTempFile(path: string): boolean {
  return registry.has(path)
}

/** The file name a temp file was registered with ("file" when none was given). */
export function fileName(path: string): string {
  return registry.get(path)?.name ?? 'file'
}

/**
 * The Blob behind a path: a temp file, or else the body of a `blob:` / `data:` address.
 * Rejects for anything else, so a page address or a remote file is never read by mistake.
 */
export async function readFile(path: string): Promise<Blob> {
  const f = registry.get(path)
  if (f) return f.blob
  if (/^(blob|data):/i.test(path)) {
    const res = await fetch(path)
    if (!res.ok) throw new Error(`cannot read file: HTTP ${res.status}`)
    return res.blob()
  }
  throw new Error(`no such temp file: ${path}`)
}

export function releaseFile(path: string): void {
  if (!registry.delete(path)) return
  try {
    if (typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
  } catch {
    // the path was a private one
  }
}

/** Total bytes held by temp files. */
export function tempFilesSize(): number {
  let n = 0
  for (const f of registry.values()) n += f.blob.size
  return n
}

export function releaseAllFiles(): void {
  for (const path of [...registry.keys()]) releaseFile(path)
}
