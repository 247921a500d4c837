/**
 * The keyword search history under the storage key "history": a list of texts, oldest first,
 * each keyword once, no limit. A stored value that is not a list of texts reads as empty.
 *
 *   readHistory(): string[]
 *   addToHistory(list, keyword): string[]   the list with the keyword appended when new (stored whole)
 *   clearHistory(): void                    removes the key
 */
import { storage } from '../../platform/storage'

export const HISTORY_KEY = 'history'

export function readHistory(): string[] {
  const v = storage.get(HISTORY_KEY)
  return Array.isArray(v) && v.every((k) => typeof k === 'string') ? [...(v as string[])] : []
}

export function addToHistory(list: readonly string[], keyword: string): string[] {
  if (list.includes(keyword)) return [...list]
  const next = [...list, keyword]
  storage.set(HISTORY_KEY, next)
  return next
}

export function clearHistory(): void {
  storage.remove(HISTORY_KEY)
}
