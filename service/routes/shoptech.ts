/**
 * A shop's technicians as its merchant looks after them: the roster and its recommendations
 * ("shop/getmytech", "shop/settechrecom"), the technicians waiting for the shop's acceptance
 * ("shop/getshenqing", "shop/shenhetech"), the shop's record with its invite code ("shop/getuser"),
 * the talent market of technicians without a merchant and the shop's invitations ("shop/gettech_list",
 * "shop/yaoqing"), and the services each technician of the shop asked to offer ("shop/gettechgoods",
 * "shop/shenhegoods"). Every path answers the caller's own shop only.
 *
 *   inviteCodeOf(db, shopId)      the code a technician types to join the shop ("" for none)
 *   shopByInviteCode(db, code)    the shop of a code, or null
 *   shopServices(db, shopId)      the services a shop offers
 *   goodsView(origin, g)          a service as an item application carries it
 *
 * Demo data: shop 2 has the demo technician and eleven more accepted technicians, two technicians
 * waiting for it and twelve services with applications in both states; twelve technicians without a
 * merchant (and the second demo technician) stand in the talent market; shops 2 and 3 have codes.
 */
import { defineRoutes, fail, int, ok, pageOf } from '../api.ts'
import type { Db, ShopRecord, UserRecord } from '../db.ts'
import type { DemoGoods } from '../data/home.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { nearestTime } from '../data/technicians.ts'
import {
  joinApplicants, shopOf, shopTechnicians, ITEM_APPLICATIONS_TABLE, STAFF_TABLE, type ItemApplicationRow, type StaffRow,
} from '../staff.ts'
import { GOODS_TABLE, picture } from './home.ts'

export const INVITE_CODES_TABLE = 'shop_invite_codes'
export const INVITATIONS_TABLE = 'shop_invitations'

const MSG_NOT_MERCHANT = '您还不是商家'
const MSG_NOT_OURS = '该技师不是本店技师'
export const MSG_INVITED = '已邀请，无法再次邀请'

interface InviteCodeRow {
  shop_id: number
  code: string
}

interface InvitationRow {
  shop_id: number
  tid: number
}

/** What the invitation page explains under the code. */
export const INVITE_EXPLANATION =
  '<h4>邀请说明</h4><p>1. 技师在“加入商家”页输入本店邀请码即可申请加入。</p>' +
  '<p>2. 申请会出现在“技师”页的<b>申请列表</b>中，审核通过后成为本店技师。</p>' +
  '<p>3. 每位技师只能加入一家商家。</p>'

export function inviteCodeOf(db: Db, shopId: number): string {
  return db.table<InviteCodeRow>(INVITE_CODES_TABLE).find((r) => r.shop_id === shopId)?.code ?? ''
}

export function shopByInviteCode(db: Db, code: string): ShopRecord | null {
  const wanted = code.trim().toUpperCase()
  const row = wanted ? db.table<InviteCodeRow>(INVITE_CODES_TABLE).find((r) => r.code === wanted) : undefined
  return row ? (db.shops.find((s) => s.id === row.shop_id) ?? null) : null
}

export function shopServices(db: Db, shopId: number): DemoGoods[] {
  return db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.shop_id === shopId)
}

export function goodsView(origin: string, g: DemoGoods) {
  return { id: g.id, img: picture(origin, g.img), title: g.title, jianjie: g.jianjie, price: g.price, unit: g.unit }
}

export type Merchant = { shop: ShopRecord } | { refused: ReturnType<typeof fail> }

export function asMerchant(db: Db, user: UserRecord | null): Merchant {
  const shop = user ? shopOf(db, user.id) : null
  return shop ? { shop } : { refused: fail(MSG_NOT_MERCHANT) }
}

function headOf(origin: string, t: StaffRow): string {
  return t.headimg || picture(origin, { kind: 'head', n: t.id })
}

function sexOf(db: Db, t: StaffRow): number {
  return t.sex ?? (t.uid ? db.userById(t.uid)?.sex : undefined) ?? 0
}

function rosterRow(origin: string, t: StaffRow) {
  return {
    id: t.id, headimg: headOf(origin, t), name: t.name, zuijin: nearestTime(t.id), descs: t.descs, status: t.status,
    title: t.skills, recomment: t.recomment ?? 0,
  }
}

/** A technician as the applications and the talent market show him. */
function candidateRow(db: Db, origin: string, t: StaffRow) {
  return {
    id: t.id, headimg: headOf(origin, t), name: t.name, sex: sexOf(db, t), is_new: t.is_new ?? 0, zuijin: nearestTime(t.id),
    descs: t.descs, status: t.status, province: t.province ?? '',
  }
}

function freeTechnicians(db: Db): StaffRow[] {
  return db.table<StaffRow>(STAFF_TABLE).filter((t) => t.shop_id === 0).sort((a, b) => a.id - b.id)
}

function invitedIds(db: Db, shopId: number): number[] {
  return db.table<InvitationRow>(INVITATIONS_TABLE).filter((r) => r.shop_id === shopId).map((r) => r.tid)
}

export default defineRoutes({
  'shop/getmytech': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok({ list: pageOf(shopTechnicians(db, me.shop.id), data).map((t) => rosterRow(origin, t)) })
  },

  /** `status` 1 recommends, 0 withdraws the recommendation. */
  'shop/settechrecom': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const status = int(data, 'status')
    if (status !== 0 && status !== 1) return fail('参数错误')
    const id = int(data, 'id')
    const tech = shopTechnicians(db, me.shop.id).find((t) => t.id === id)
    if (!tech) return fail(MSG_NOT_OURS)
    tech.recomment = status
    return ok({}, '保存完成')
  },

  'shop/getshenqing': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok({ list: pageOf(joinApplicants(db, me.shop.id), data).map((t) => candidateRow(db, origin, t)) })
  },

  /** Accepts one technician waiting for the shop, once. */
  'shop/shenhetech': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id')
    const tech = joinApplicants(db, me.shop.id).find((t) => t.id === id)
    if (!tech) return fail('该申请不存在或已审核')
    tech.examine = 1
    return ok({}, '审核成功')
  },

  'shop/getuser': ({ db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok({ shop: { ...me.shop, invite_code: inviteCodeOf(db, me.shop.id) }, shuoming: INVITE_EXPLANATION, user })
  },

  /** Technicians without a merchant; `yq_ids` the ones this shop has invited. */
  'shop/gettech_list': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    return ok({ list: pageOf(freeTechnicians(db), data).map((t) => candidateRow(db, origin, t)), yq_ids: invitedIds(db, me.shop.id) })
  },

  'shop/yaoqing': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id')
    const tech = freeTechnicians(db).find((t) => t.id === id)
    if (!tech) return fail('该技师已有商家')
    if (invitedIds(db, me.shop.id).includes(tech.id)) return fail(MSG_INVITED)
    db.table<InvitationRow>(INVITATIONS_TABLE).push({ shop_id: me.shop.id, tid: tech.id })
    return ok({}, '邀请成功')
  },

  /** `type` 0: the technician's applications waiting for the shop; 1: the services he offers. */
  'shop/gettechgoods': ({ data, db, origin, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const tid = int(data, 'tech_id')
    const type = int(data, 'type')
    if (type !== 0 && type !== 1) return fail('参数错误')
    if (!shopTechnicians(db, me.shop.id).some((t) => t.id === tid)) return fail(MSG_NOT_OURS)
    const services = shopServices(db, me.shop.id)
    const rows = db.table<ItemApplicationRow>(ITEM_APPLICATIONS_TABLE)
      .filter((a) => a.tid === tid && a.shop_id === me.shop.id && (type === 1 ? a.type === 0 : a.type !== 0))
      .flatMap((a) => {
        const g = services.find((x) => x.id === a.gid)
        return g ? [{ id: a.id, goods: goodsView(origin, g), sale_num: a.sale_num }] : []
      })
    return ok({ list: pageOf(rows, data) })
  },

  /** Approves one waiting application of a technician of the shop, once. */
  'shop/shenhegoods': ({ data, db, user }) => {
    const me = asMerchant(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id')
    const app = db.table<ItemApplicationRow>(ITEM_APPLICATIONS_TABLE).find((a) => a.id === id && a.shop_id === me.shop.id)
    if (!app || !shopTechnicians(db, me.shop.id).some((t) => t.id === app.tid)) return fail('该申请不存在')
    if (app.type === 0) return fail('该申请已审核')
    app.type = 0
    return ok({}, '审核成功')
  },
})

const DEMO_SHOP = 2
const DEMO_TECHNICIAN_ID = 30001

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱']
const TITLES = ['高级按摩师', '', '推拿理疗师', '足疗师', '', '养生调理师']
const PROVINCES = ['浙江', '安徽', '', '湖南', '四川', '江苏']

function staff(id: number, over: Partial<StaffRow>): StaffRow {
  const i = id % 100
  return {
    id, uid: 0, shop_id: 0, name: `${SURNAMES[i % SURNAMES.length]}技师${i}`, headimg: '', status: i % 3 === 0 ? 0 : 2,
    skills: TITLES[i % TITLES.length], descs: `从业${2 + (i % 7)}年，准时上门。`, city_code: DEMO_CITY_CODE,
    sex: i % 2, is_new: i % 4 === 1 ? 1 : 0, province: PROVINCES[i % PROVINCES.length], ...over,
  }
}

const SHOP_SERVICES: readonly [string, string, string, string][] = [
  ['演示店 全身精油按摩 60分钟', '168.00', '次', '<p>精选<b>植物精油</b>，舒缓全身疲劳。</p>'],
  ['演示店 足疗 45分钟', '98.00', '', '<p>中药泡脚加足底按摩。</p>'],
  ['演示店 肩颈理疗', '128.00', '次', '<p>针对<i>肩颈酸痛</i>的专项理疗。</p>'],
  ['演示店 头部舒压 30分钟', '78.00', '次', '<p>头皮穴位按压，缓解用脑疲劳。</p>'],
  ['演示店 背部推拿', '118.00', '次', '<p>沿经络推拿背部，放松肌肉。</p>'],
  ['演示店 艾灸调理', '138.00', '次', '<p>温和<b>艾灸</b>，调理体寒。</p>'],
  ['演示店 刮痧', '88.00', '次', '<p>传统刮痧，疏通经络。</p>'],
  ['演示店 拔罐', '68.00', '', '<p>火罐祛湿。</p>'],
  ['演示店 产后修复', '198.00', '次', '<p>针对产后<i>腰背</i>的专项修复。</p>'],
  ['演示店 小儿推拿', '98.00', '次', '<p>温和手法，适合三岁以上儿童。</p>'],
  ['演示店 全身精油按摩 90分钟', '228.00', '次', '<p>加长版精油按摩。</p>'],
]

export function seed(db: Db): void {
  db.table<InviteCodeRow>(INVITE_CODES_TABLE).push({ shop_id: DEMO_SHOP, code: 'QV2A8K' }, { shop_id: 3, code: 'QV3M5T' })
  const rows = db.table<StaffRow>(STAFF_TABLE)
  for (let id = 30002; id <= 30012; id++) rows.push(staff(id, { shop_id: DEMO_SHOP, recomment: id <= 30004 ? 1 : 0 }))
  for (const id of [30013, 30014]) rows.push(staff(id, { shop_id: DEMO_SHOP, examine: 0, descs: `<p>希望加入贵店，<b>擅长推拿</b>。</p>` }))
  for (let id = 30020; id <= 30031; id++) {
    rows.push(staff(id, { descs: `<p>从业<b>${2 + (id % 6)}</b>年，擅长养生调理。</p><p>可接受<i>夜间</i>预约。</p>` }))
  }
  rows.push({
    id: 30040, uid: 10005, shop_id: 0, name: '演示新技师', headimg: '', status: 2, skills: '', city_code: DEMO_CITY_CODE,
    descs: '<p>刚入行的美甲师，<b>认真细致</b>。</p>', is_new: 1, province: '浙江',
  })

  const goods = db.table<DemoGoods>(GOODS_TABLE)
  for (const [title, price, unit, jianjie] of SHOP_SERVICES) {
    const id = db.nextId(goods)
    goods.push({
      id, city: DEMO_CITY_CODE, title, img: { kind: 'goods', n: id }, left_bt: '', sale_num: 0, pingjia: '100%', price,
      vip_price: price, unit, cat_id: 1, shop_id: DEMO_SHOP, yuyue: 1, start_hour: 9, start_minute: 0, end_hour: 21,
      end_minute: 0, jianjie,
    })
  }
  const services = shopServices(db, DEMO_SHOP)
  const apps = db.table<ItemApplicationRow>(ITEM_APPLICATIONS_TABLE)
  const apply = (tid: number, gid: number, type: number, sale_num: number) =>
    apps.push({ id: db.nextId(apps), tid, gid, shop_id: DEMO_SHOP, type, sale_num })
  // The demo technician offers two services, waits for a third and has not asked for the fourth.
  if (services.length >= 4) {
    apply(DEMO_TECHNICIAN_ID, services[0].id, 0, 12)
    apply(DEMO_TECHNICIAN_ID, services[1].id, 0, 3)
    apply(DEMO_TECHNICIAN_ID, services[2].id, 1, 0)
  }
  services.forEach((g, i) => apply(30002, g.id, i % 2, i * 5))
}
