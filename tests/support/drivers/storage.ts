/** Recording storage backend: values in memory (encoded as the app stores them), every write logged. */
import { memoryBackend, setStorageBackend, type StorageBackend } from '../../../src/platform/storage'

export interface RecordingStorage extends StorageBackend {
  writes: { op: 'set' | 'remove'; key: string; value?: string }[]
  /** The encoded texts by key. */
  dump(): Record<string, string>
  /** A key's value decoded ("" when absent; the raw text when it is not JSON). */
  value(key: string): unknown
}

/** `initial` holds values (they are JSON-encoded here). */
export function recordingStorage(initial: Record<string, unknown> = {}): RecordingStorage {
  const mem = memoryBackend(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])))
  const rec: RecordingStorage = {
    writes: [],
    getItem: (key) => mem.getItem(key),
    setItem(key, value) {
      rec.writes.push({ op: 'set', key, value })
      mem.setItem(key, value)
    },
    removeItem(key) {
      rec.writes.push({ op: 'remove', key })
      mem.removeItem(key)
    },
    dump: () => mem.dump(),
    value(key) {
      const raw = mem.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
  }
  return rec
}

export function installRecordingStorage(initial: Record<string, unknown> = {}): RecordingStorage {
  const rec = recordingStorage(initial)
  setStorageBackend(rec)
  return rec
}
