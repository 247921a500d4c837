/**
 * Tolerant readers of service replies, stored values and the answers of outside providers (the app
 * reaches them as src/common/read.ts). Every reply is untrusted: a field may be
 * missing, null, a number sent as text or a text sent as a number. Each reader takes any value,
 * never throws, and gives its fallback when the value cannot be read as asked.
 *
 *   type Rec = Record<string, unknown>
 *   isRecord(v): v is Rec                    a plain object (not null, not a list)
 *   record(v): Rec                           the object, or {} (a fresh one each time)
 *   recordOrNull(v): Rec | null              the object, or null
 *   text(v, fallback = ""): string           a text as it is, a finite number written out
 *   num(v, fallback = 0): number             a finite number, or a text holding one ("12.5", " 3 ")
 *   int(v, fallback = 0): number             num() that is a whole number
 *   list<T>(v): T[]                          a list, or []
 *   records(v): Rec[]                        the records of a list (other entries skipped)
 *   id(v, fallback = ""): number | string    a whole number (also from its text), else a non-empty text
 *   flag(v): boolean                         true, 1, "1", "true"; everything else false
 */

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export function record(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

export function recordOrNull(v: unknown): Rec | null {
  return isRecord(v) ? v : null
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function int(v: unknown, fallback = 0): number {
  const n = num(v, NaN)
  return Number.isSafeInteger(n) ? n : fallback
}

export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function records(v: unknown): Rec[] {
  return list(v).filter(isRecord)
}

export function id(v: unknown, fallback: number | string = ''): number | string {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback
  if (typeof v !== 'string') return fallback
  const t = v.trim()
  if (t === '') return fallback
  const n = Number(t)
  return Number.isSafeInteger(n) && /^-?\d+$/.test(t) ? n : t
}

export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
