/**
 * Promotion themes (opened by a carousel slide of type 0) and merchants' intentions to join the
 * platform: the hot categories the form offers and the form itself.
 *
 * "gettheme" stands right under the API base, with no family: `id` and `token` in the query.
 * "index/subsettle" checks the four required fields again (in the app's order, with its messages),
 * limits every text's length, and keeps the form with the account of a valid token (0 without one).
 */
import { defineRoutes, fail, int, ok, text, type RequestData } from '../api.ts'
import type { Db } from '../db.ts'
import { CATEGORIES, type PictureRef } from '../data/home.ts'
import { picture } from './home.ts'

export const THEMES_TABLE = 'themes'
export const SETTLES_TABLE = 'settles'

export interface ThemeRow {
  id: number
  title: string
  /** Its demo picture. */
  picture: PictureRef
  bg_color: string
}

export interface SettleRow {
  id: number
  /** The account that sent it (0 when signed out). */
  uid: number
  type: number
  name: string
  cat: number
  shop_name: string
  weburl: string
  appname: string
  city: string
  phone: string
  create_time: number
}

const THEMES: readonly ThemeRow[] = [
  { id: 1, title: '春季焕新 到家服务节', picture: { kind: 'slide', n: 4 }, bg_color: '#fde2d8' },
  { id: 2, title: '居家保洁特惠周', picture: { kind: 'banner', n: 12 }, bg_color: '#dceefe' },
]

/** The categories the settle-in form offers. */
export const HOT_CATS = [1, 2, 3, 4, 5, 8]

/** Required fields, in the order they are checked, with their messages. */
export const SETTLE_REQUIRED: readonly [keyof SettleRow, string][] = [
  ['name', '填写联系人'],
  ['appname', '填写app/公众号'],
  ['city', '填写服务覆盖城市'],
  ['shop_name', '填写店铺名或公司名'],
]

/** Longest text of each field (characters). */
export const SETTLE_LIMITS = { name: 30, shop_name: 60, weburl: 200, appname: 60, city: 30, phone: 20 } as const

const LABELS: Record<keyof typeof SETTLE_LIMITS, string> = {
  name: '联系人', shop_name: '店铺名称', weburl: '公司网址', appname: 'app/公众号', city: '服务城市', phone: '联系电话',
}

function settleForm(data: RequestData): Omit<SettleRow, 'id' | 'uid' | 'create_time'> | string {
  for (const [field, msg] of SETTLE_REQUIRED) if (text(data, field) === '') return msg
  for (const [field, max] of Object.entries(SETTLE_LIMITS) as [keyof typeof SETTLE_LIMITS, number][]) {
    if ([...text(data, field)].length > max) return `${LABELS[field]}不能超过${max}个字`
  }
  const type = int(data, 'type') ?? 0
  if (type !== 0 && type !== 1) return '商户类型错误'
  const cat = int(data, 'cat') ?? 0
  if (cat !== 0 && !CATEGORIES.some((c) => c.id === cat)) return '店铺类型错误'
  return {
    type, cat,
    name: text(data, 'name'), shop_name: text(data, 'shop_name'), weburl: text(data, 'weburl'),
    appname: text(data, 'appname'), city: text(data, 'city'), phone: text(data, 'phone'),
  }
}

export default defineRoutes({
  gettheme: ({ data, db, origin }) => {
    const id = int(data, 'id')
    const row = id === null ? undefined : db.table<ThemeRow>(THEMES_TABLE).find((t) => t.id === id)
    if (!row) return fail('主题不存在')
    return ok({ theme: { id: row.id, title: row.title, img: picture(origin, row.picture), bg_color: row.bg_color } })
  },

  'index/gethotcats': () => ok({ cats: HOT_CATS.map((id) => CATEGORIES.find((c) => c.id === id)!).map((c) => ({ id: c.id, title: c.title })) }),

  'index/subsettle': ({ data, db, user }) => {
    const form = settleForm(data)
    if (typeof form === 'string') return fail(form)
    const rows = db.table<SettleRow>(SETTLES_TABLE)
    rows.push({ id: db.nextId(rows), uid: user?.id ?? 0, ...form, create_time: Math.floor(Date.now() / 1000) })
    return ok({}, '提交成功')
  },
})

export function seed(db: Db): void {
  db.table<ThemeRow>(THEMES_TABLE).push(...structuredClone([...THEMES]))
}
