/**
 * The technician hub bar's rules.
 *
 *   fade(o): { picture, title }   the picture at 1 − o / 100, the title at o / 100, each kept within 0…1
 *   barStatus(technician): text   "营业" when its `status` reads as a number above 0, else "暂停"
 */
import { num, record } from '../../../common/read'

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v))

export function fade(o: number): { picture: number; title: number } {
  const v = Number.isFinite(o) ? o : 0
  return { picture: clamp01(1 - v / 100), title: clamp01(v / 100) }
}

export function barStatus(technician: unknown): '营业' | '暂停' {
  return num(record(technician).status) > 0 ? '营业' : '暂停'
}
