/**
 * A technician joining a merchant and asking to offer its services: the common questions and
 * recruiting shops of the join page and a join by the shop's invite code ("technician/inShop", GET and
 * POST), a join by the shop's id ("technician/inShopbyid"), his shop's services with his applications
 * and his join state ("technician/getallgoods"), and an application for one service
 * ("technician/goodssign"). The paths answer only a technician, about himself.
 *
 * A join sets his shop with `examine` 0 until the shop accepts him ("shop/shenhetech"); only an
 * accepted technician sees and applies for his shop's services, each once, approved by the shop
 * ("shop/shenhegoods").
 */
import { defineRoutes, fail, int, ok, pageOf, text } from '../api.ts'
import type { Db, ShopRecord, UserRecord } from '../db.ts'
import { joinState, technicianOf, ITEM_APPLICATIONS_TABLE, type ItemApplicationRow, type StaffRow } from '../staff.ts'
import { goodsView, shopByInviteCode, shopServices } from './shoptech.ts'

const RECRUITING_SHOPS = 3

const QUESTIONS: readonly { quiz: string; answer: string }[] = [
  { quiz: '邀请码从哪里获得？', answer: '向商家索取，商家可在“邀请技师”页查看并复制本店邀请码。' },
  { quiz: '提交后多久可以接单？', answer: '商家审核通过后即可申请服务项目，项目通过后即可接单。' },
  { quiz: '可以同时加入多家商家吗？', answer: '不可以，每位技师只能加入一家商家。' },
]

type Me = { tech: StaffRow } | { refused: ReturnType<typeof fail> }

function asTechnician(db: Db, user: UserRecord | null): Me {
  const tech = user ? technicianOf(db, user.id) : null
  return tech ? { tech } : { refused: fail('您还不是技师') }
}

function join(tech: StaffRow, shop: ShopRecord | null) {
  if (tech.shop_id > 0) return fail(tech.examine === 0 ? '已申请加入商家，请等待审核' : '您已加入商家')
  if (!shop || shop.id === 1) return fail('商家不存在')
  tech.shop_id = shop.id
  tech.examine = 0
  return ok({}, '成功加入商家')
}

export default defineRoutes({
  /** GET: the questions and recruiting shops; POST: a join by `code`. */
  'technician/inShop': ({ data, db, method, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    if (method === 'GET') {
      const shops = db.shops.filter((s) => s.id !== 1).slice(0, RECRUITING_SHOPS).map((s) => ({
        headimg: s.headimg || `${origin}/webapi/index/demopic?k=shop&n=${s.id}`, title: s.title, order_count: s.order_count,
      }))
      return ok({ data: { qa: QUESTIONS.map((q) => ({ ...q })), shops } })
    }
    const code = text(data, 'code').trim()
    if (!code) return fail('请输入邀请码')
    const shop = shopByInviteCode(db, code)
    if (!shop) return fail('邀请码错误')
    return join(me.tech, shop)
  },

  'technician/inShopbyid': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const id = int(data, 'id')
    return join(me.tech, db.shops.find((s) => s.id === id) ?? null)
  },

  /** His shop's services once accepted (none before), his applications and his join state. */
  'technician/getallgoods': ({ data, db, origin, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const state = joinState(me.tech)
    const services = state.examine === 1 ? shopServices(db, state.shop_id) : []
    const mine = db.table<ItemApplicationRow>(ITEM_APPLICATIONS_TABLE).filter((a) => a.tid === me.tech.id && a.shop_id === state.shop_id)
    return ok({
      list: pageOf(services, data).map((g) => ({ goods: goodsView(origin, g), sale_num: mine.find((a) => a.gid === g.id)?.sale_num ?? 0 })),
      select_list: mine.map((a) => ({ gid: a.gid, type: a.type })),
      tech: state,
    })
  },

  /** Asks once to offer a service of his shop; waits for the shop's approval. */
  'technician/goodssign': ({ data, db, user }) => {
    const me = asTechnician(db, user)
    if ('refused' in me) return me.refused
    const state = joinState(me.tech)
    if (state.examine !== 1) return fail('请先加入商家并等待审核')
    const id = int(data, 'id')
    const service = shopServices(db, state.shop_id).find((g) => g.id === id)
    if (!service) return fail('该服务不存在')
    const apps = db.table<ItemApplicationRow>(ITEM_APPLICATIONS_TABLE)
    if (apps.some((a) => a.tid === me.tech.id && a.gid === service.id)) return fail('已经申请，无法再次申请')
    apps.push({ id: db.nextId(apps), tid: me.tech.id, gid: service.id, shop_id: state.shop_id, type: 1, sale_num: 0 })
    return ok({}, '申请成功，等待审核')
  },
})
