/**
 * The stand-in's own money arithmetic, in whole fen, written apart from the app's so that each side
 * checks the other. Yuan come in as texts or numbers ("19.9", 19.9, "20") and go out as two-decimal
 * texts; everything in between is a whole number of fen, never above MAX_FEN.
 */

export type Fen = number

/** The largest amount the stand-in keeps or answers: 100 million yuan, far below 2^53 fen. */
export const MAX_FEN = 10_000_000_000

const YUAN_TEXT = /^([+-]?)(\d{1,13})(?:\.(\d*))?$/

/** Yuan (text or number) in fen, half away from zero at the third decimal; null when it is no amount. */
export function toFen(value: unknown): Fen | null {
  let t: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > MAX_FEN) return null
    t = value.toFixed(3)
  } else if (typeof value === 'string') {
    t = value.trim()
  } else {
    return null
  }
  const m = YUAN_TEXT.exec(t)
  if (!m) return null
  const [, sign, whole, decimals = ''] = m
  const digits = `${decimals}000`
  let fen = Number(whole) * 100 + Number(digits.slice(0, 2))
  if (digits[2] >= '5') fen += 1
  if (fen > MAX_FEN) return null
  return sign === '-' ? -fen : fen
}

export function fenOf(value: unknown, fallback: Fen = 0): Fen {
  return toFen(value) ?? fallback
}

/** "12.30", "-0.50"; "0.00" for no amount. */
export function yuan(fen: Fen): string {
  const f = Number.isSafeInteger(fen) ? fen : 0
  const abs = Math.abs(f)
  const cents = abs % 100
  return `${f < 0 ? '-' : ''}${(abs - cents) / 100}.${cents < 10 ? '0' : ''}${cents}`
}

export function addFen(...fens: Fen[]): Fen {
  let sum = 0
  for (const f of fens) sum += f
  return sum
}

/** Fen times a whole quantity; a quantity that is no whole number counts as 0. */
export function timesFen(fen: Fen, quantity: unknown): Fen {
  const q = typeof quantity === 'string' && /^\s*-?\d+\s*$/.test(quantity) ? Number(quantity) : quantity
  return typeof q === 'number' && Number.isSafeInteger(q) ? fen * q : 0
}

/** Fen times a percent (text or number, up to four decimals), half up to the fen. */
export function percentOf(fen: Fen, percent: unknown): Fen {
  // the percent in ten-thousandths: 1.5 % is 15000
  const t = typeof percent === 'number' ? String(percent) : typeof percent === 'string' ? percent.trim() : ''
  const m = /^(\d{1,6})(?:\.(\d{0,4}))?$/.exec(t)
  if (!m) return 0
  const p = Number(m[1]) * 10_000 + Number((m[2] ?? '').padEnd(4, '0'))
  const fee = Math.floor((Math.abs(fen) * p + 500_000) / 1_000_000)
  return fen < 0 && fee ? -fee : fee
}

/** An amount typed by a user: above 0, at most two decimals, at most MAX_FEN; else null. */
export function parseAmount(value: unknown): Fen | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,11}(\.\d{1,2})?$/.test(t)) return null
  const fen = toFen(t)
  return fen !== null && fen > 0 ? fen : null
}
