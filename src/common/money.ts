/**
 * Money in whole fen. Yuan arrive from the service as texts or numbers ("19.9", 19.9, "20"); they are
 * read once into whole fen, added, multiplied and subtracted as integers, and printed with two decimals.
 *
 *   type Fen = number                              a whole number of fen
 *   toFen(v): Fen | null                           yuan (text or number) -> fen, half-up at the third decimal; null when unreadable
 *   fenOf(v, fallback = 0): Fen                    toFen() with a fallback
 *   yuan(fen): string                              "12.30", "-0.50"; never "-0.00"
 *   yuanText(v, fallback = "0.00"): string         yuan read and printed again with two decimals
 *   addFen(...fens): Fen                           sum
 *   timesFen(fen, quantity): Fen                   fen × a whole quantity (a quantity that is no whole number counts as 0)
 *   percentOf(fen, percent): Fen                   fen × percent / 100, half-up to the fen (percent as text or number)
 *   parseAmount(text): Fen | null                  an amount typed by the user: above 0, at most two decimals; else null
 */

export type Fen = number

const DECIMAL = /^\s*([+-])?(\d+)(?:\.(\d*))?\s*$/

/** A decimal value scaled by 10^digits, rounded half away from zero; null when it is no plain decimal. */
function scaled(v: unknown, digits: number): number | null {
  let t: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    t = String(v)
    if (!DECIMAL.test(t)) return Math.round(v * 10 ** digits)
  } else if (typeof v === 'string') {
    t = v
  } else {
    return null
  }
  const m = DECIMAL.exec(t)
  if (!m) return null
  const frac = (m[3] ?? '').padEnd(digits + 1, '0')
  let n = Number(m[2]) * 10 ** digits + Number(frac.slice(0, digits) || '0')
  if (Number(frac[digits]) >= 5) n += 1
  if (!Number.isSafeInteger(n)) return null
  return m[1] === '-' && n !== 0 ? -n : n
}

export function toFen(v: unknown): Fen | null {
  return scaled(v, 2)
}

export function fenOf(v: unknown, fallback: Fen = 0): Fen {
  return toFen(v) ?? fallback
}

export function yuan(fen: Fen): string {
  const f = Number.isSafeInteger(fen) ? fen : Math.round(Number.isFinite(fen) ? fen : 0)
  const abs = Math.abs(f)
  const body = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return f < 0 ? `-${body}` : body
}

export function yuanText(v: unknown, fallback = '0.00'): string {
  const f = toFen(v)
  return f === null ? fallback : yuan(f)
}

export function addFen(...fens: Fen[]): Fen {
  return fens.reduce((a, b) => a + b, 0)
}

export function timesFen(fen: Fen, quantity: unknown): Fen {
  const q = typeof quantity === 'number' ? quantity : typeof quantity === 'string' && quantity.trim() !== '' ? Number(quantity) : NaN
  return Number.isSafeInteger(q) ? fen * q : 0
}

export function percentOf(fen: Fen, percent: unknown): Fen {
  // the percent in millionths of one, so that 1.5 % is the integer 15000
  const p = scaled(percent, 4)
  if (p === null) return 0
  const product = Math.abs(fen) * Math.abs(p)
  const fee = Math.floor((product + 500000) / 1000000)
  return (fen < 0) !== (p < 0) && fee !== 0 ? -fee : fee
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

export function parseAmount(text: unknown): Fen | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null
  const t = String(text).trim()
  if (!AMOUNT.test(t)) return null
  const f = toFen(t)
  return f !== null && f > 0 ? f : null
}
