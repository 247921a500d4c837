/**
 * The merchant square: the shops recruiting technicians in the city of a district
 * ("technician/getshoplist", `city` = the district's name, paged by 10), each with its owner's account
 * id `uid` (the chat peer), its technicians, the day it went online, its orders and introduction.
 * Answers only a technician.
 *
 * Demo data: the two demo merchants' shops recruit in the demo city.
 */
import { defineRoutes, fail, ok, pageOf, text } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { cityByName } from '../geo.ts'
import { shopTechnicians, technicianOf } from '../staff.ts'

export const RECRUITING_TABLE = 'recruiting_shops'


export interface RecruitingRow {
  shop_id: number
  /** The city code the shop recruits in. */
  city: number
  /** The day the shop went online, as shown. */
  create: string
}

const isTechnician = (db: Db, user: UserRecord | null) => !!user && !!technicianOf(db, user.id)

export default defineRoutes({
  'technician/getshoplist': ({ data, db, origin, user }) => {
    if (!isTechnician(db, user)) return fail('您还不是技师')
    const city = cityByName(text(data, 'city'))
    const rows = city ? db.table<RecruitingRow>(RECRUITING_TABLE).filter((r) => r.city === city.code) : []
    const shops = rows.flatMap((r) => {
      const s = db.shops.find((x) => x.id === r.shop_id)
      if (!s) return []
      return [{
        id: s.id, uid: s.uid, title: s.title, headimg: s.headimg || `${origin}/webapi/index/demopic?k=shop&n=${s.id}`,
        js_count: shopTechnicians(db, s.id).length, create: r.create, order_count: s.order_count, descs: s.descs,
      }]
    })
    return ok({ list: pageOf(shops, data) })
  },
})

export function seed(db: Db): void {
  db.table<RecruitingRow>(RECRUITING_TABLE).push(
    { shop_id: 2, city: DEMO_CITY_CODE, create: '2026-03-18' },
    { shop_id: 3, city: DEMO_CITY_CODE, create: '2026-06-02' },
  )
}
