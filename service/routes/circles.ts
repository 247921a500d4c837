/**
 * A technician's service circles: a centre place and a radius in whole kilometres. He lists them
 * ("technician/getmyservice"), deletes one of his own ("technician/deleservice") and adds one around a
 * place ("technician/addservice"); the map of "technician/getuser" and the dashboard's count read the
 * same rows. Every path answers only a technician, about himself.
 *
 *   CIRCLES_TABLE, CircleRow
 *   circlesOf(db, tid)     his circles, in the order added
 *   mapCircle(c)           a circle as the map reads it: id, lat, lng (texts), radius (km)
 *
 * Demo data: the demo technician has two circles in the demo city.
 */
import { defineRoutes, fail, int, num, ok, pageOf, text } from '../api.ts'
import type { Db, UserRecord } from '../db.ts'
import { technicianOf, type StaffRow } from '../staff.ts'

export const CIRCLES_TABLE = 'service_circles'

const MSG_NOT_TECHNICIAN = '您还不是技师'
const MSG_NO_AREA = '服务区域不存在'
const MSG_BAD_CENTRE = '请选择区域中心点'
const MSG_BAD_RADIUS = '请填写正确的服务半径'
const NAME_MAX = 100
/** The demo technician's id. */
const DEMO_TECHNICIAN_ID = 30001

export interface CircleRow {
  id: number
  tid: number
  /** 0: a circle (the only kind the app adds). */
  type: number
  add_name: string
  lat: number
  lng: number
  /** Whole kilometres. */
  radius: number
}

export function circlesOf(db: Db, tid: number): CircleRow[] {
  return db.table<CircleRow>(CIRCLES_TABLE).filter((c) => c.tid === tid)
}

export function mapCircle(c: CircleRow) {
  return { id: c.id, lat: String(c.lat), lng: String(c.lng), radius: c.radius }
}

type Me = { tech: StaffRow } | { refused: ReturnType<typeof fail> }

function asTechnician(db: Db, user: UserRecord | null): Me {
  const tech = user ? technicianOf(db, user.id) : null
  return tech ? { tech } : { refused: fail(MSG_NOT_TECHNICIAN) }
}

export default defineRoutes({
  'technician/getmyservice': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    return ok({
      list: pageOf(circlesOf(db, me.tech.id), data).map((c) => ({ id: c.id, type: c.type, add_name: c.add_name, radius: c.radius })),
    })
  },

  'technician/deleservice': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const rows = db.table<CircleRow>(CIRCLES_TABLE)
    const id = int(data, 'id')
    const at = rows.findIndex((c) => c.id === id && c.tid === me.tech.id)
    if (at < 0) return fail(MSG_NO_AREA)
    rows.splice(at, 1)
    return ok({}, '删除成功')
  },

  /** `lat`, `lng` of the centre, `radius` whole kilometres (1 or more), `name` of the centre place. */
  'technician/addservice': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const lat = num(data, 'lat')
    const lng = num(data, 'lng')
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail(MSG_BAD_CENTRE)
    const radius = int(data, 'radius')
    if (radius === null || radius < 1) return fail(MSG_BAD_RADIUS)
    const name = text(data, 'name').trim()
    if (!name) return fail(MSG_BAD_CENTRE)
    const rows = db.table<CircleRow>(CIRCLES_TABLE)
    rows.push({ id: db.nextId(rows), tid: me.tech.id, type: 0, add_name: name.slice(0, NAME_MAX), lat, lng, radius })
    return ok({}, '添加成功')
  },
})

export function seed(db: Db): void {
  db.table<CircleRow>(CIRCLES_TABLE).push(
    { id: 1, tid: DEMO_TECHNICIAN_ID, type: 0, add_name: '武林广场', lat: 30.2765, lng: 120.1652, radius: 3 },
    { id: 2, tid: DEMO_TECHNICIAN_ID, type: 0, add_name: '文三数码街区', lat: 30.278, lng: 120.132, radius: 5 },
  )
}
