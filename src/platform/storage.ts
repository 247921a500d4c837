/**
 * Local key-value storage. Values are kept JSON-encoded, each key under its own name, so
 * anything outside the app (a browser test, the developer tools) reads them as they are.
 *
 * Reads of an absent key, or of a value that is not JSON, give "" (the latter also logs an
 * error). The deferred operations run in order, after the current task's synchronous code.
 */

/** Where the encoded texts live. */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A backend in memory (used when the browser's storage is missing or refuses to work). */
export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { dump(): Record<string, string> } {
  const data = new Map<string, string>(Object.entries(initial))
  return {
    getItem: (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    dump: () => Object.fromEntries(data),
  }
}

/** The browser's `localStorage`, or a memory backend when it is absent or throws. */
export function browserBackend(): StorageBackend {
  try {
    const ls = globalThis.localStorage
    if (!ls) throw new Error('no localStorage')
    const probe = '__storage_probe__'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch (e) {
    console.error(`[storage] local storage unavailable (${(e as Error).message}); values live in memory only`)
    return memoryBackend()
  }
}

let backend: StorageBackend | null = null

function current(): StorageBackend {
  if (!backend) backend = browserBackend()
  return backend
}

export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

function read<T>(key: string): T | '' {
  let raw: string | null
  try {
    raw = current().getItem(key)
  } catch (e) {
    console.error(`[storage] could not read "${key}": ${(e as Error).message}`)
    return ''
  }
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    console.error(`[storage] the value under "${key}" is not JSON; it reads as ""`)
    return ''
  }
}

function write(key: string, value: unknown): void {
  if (value === undefined) {
    current().removeItem(key)
    return
  }
  const text = JSON.stringify(value)
  // Functions and symbols encode to nothing: store them as absent rather than as a broken text.
  if (text === undefined) current().removeItem(key)
  else current().setItem(key, text)
}

/** Runs `fn` after the current synchronous code, in call order. */
function later<T>(fn: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(fn())
      } catch (e) {
        reject(e)
      }
    })
  })
}

export const storage = {
  /** The stored value, or "" when the key is absent or its value unreadable. */
  get<T = unknown>(key: string): T | '' {
    return read<T>(key)
  },
  /**
   * Stores `value` (JSON-encoded; `undefined` removes the key). Returns false, after logging,
   * when the value cannot be stored (a cycle, a full storage).
   */
  set(key: string, value: unknown): boolean {
    try {
      write(key, value)
      return true
    } catch (e) {
      console.error(`[storage] could not store "${key}": ${(e as Error).message}`)
      return false
    }
  },
  remove(key: string): void {
    try {
      current().removeItem(key)
    } catch (e) {
      console.error(`[storage] could not remove "${key}": ${(e as Error).message}`)
    }
  },
  /** Reads later; resolves with what `get` would give at that moment. */
  getAsync<T = unknown>(key: string): Promise<T | ''> {
    return later(() => read<T>(key))
  },
  /** Writes later; rejects when the value cannot be stored. */
  setAsync(key: string, value: unknown): Promise<void> {
    return later(() => write(key, value))
  },
  removeAsync(key: string): Promise<void> {
    return later(() => current().removeItem(key))
  },
}
