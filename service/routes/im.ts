/**
 * Chat over HTTP: the caller's partners and messages, and marking a partner's messages read.
 * Messages are written by the chat socket (service/chat.ts) into `db.messages`.
 *
 *   "im/getmessage": `friendlist` (ChatFriend: id, nick, headimg) of everyone the caller wrote to or
 *      heard from, latest conversation first; `message`, the caller's messages in the order sent (the
 *      newest 200 of each conversation).
 *   "im/setread" {from_id}: the partner's messages to the caller are read.
 */
import { defineRoutes, fail, int, ok } from '../api.ts'
import type { ChatMessage, Db, StoredMessage, UserRecord } from '../db.ts'
import { CUSTOMER_SERVICE_ID } from '../data/seed.ts'
import { DEMO_CITY_CODE } from '../data/citys.ts'
import { GOODS_TABLE } from './home.ts'
import type { DemoGoods } from '../data/home.ts'

const CUSTOMER = 10001
const TECHNICIAN = 10002
const MERCHANT = 10003
/** The demo merchant's shop. */
const MERCHANT_SHOP = 2

/** The newest messages of a conversation that "im/getmessage" answers. */
export const MESSAGES_SHOWN = 200

function picture(origin: string, headimg: string): string {
  return headimg.startsWith('/') ? `${origin}${headimg}` : headimg
}

function partnerOf(m: ChatMessage, me: number): number {
  return m.from_id === me ? m.to_id : m.from_id
}

/** The caller's messages, oldest first. */
export function messagesOf(db: Db, me: number): StoredMessage[] {
  return db.messages.filter((m) => m.from_id === me || m.to_id === me).sort((a, b) => a.id - b.id)
}

export default defineRoutes({
  'im/getmessage': ({ user, db, origin }) => {
    const me = user!.id
    const mine = messagesOf(db, me)
    const latest = new Map<number, number>()
    for (const m of mine) latest.set(partnerOf(m, me), m.id)
    const friendlist = [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => db.userById(id))
      .filter((u): u is UserRecord => u !== null)
      .map((u) => ({ id: u.id, nick: u.nick, headimg: picture(origin, u.headimg) }))
    // the newest messages of each conversation, in the order sent
    const perPartner = new Map<number, number>()
    const newest: StoredMessage[] = []
    for (let i = mine.length - 1; i >= 0; i--) {
      const p = partnerOf(mine[i], me)
      const n = perPartner.get(p) ?? 0
      if (n >= MESSAGES_SHOWN) continue
      perPartner.set(p, n + 1)
      newest.push(mine[i])
    }
    const message = newest.reverse().map((m) => ({ id: m.id, from_id: m.from_id, to_id: m.to_id, message: m.message }))
    return ok({ friendlist, message })
  },

  'im/setread': ({ data, user, db }) => {
    const from = int(data, 'from_id')
    if (from === null) return fail('参数错误')
    for (const m of db.messages) if (m.from_id === from && m.to_id === user!.id) m.read = true
    return ok()
  },
})

/** Demo conversations, oldest first: [from, to, text]. */
const DEMO_TALK: readonly [number, number, string][] = [
  [CUSTOMER, MERCHANT, '你好，请问明天下午可以上门吗？'],
  [MERCHANT, CUSTOMER, '可以的，下午两点以后都有空档。'],
  [TECHNICIAN, MERCHANT, '店长，明天的单子我可以接。'],
  [MERCHANT, TECHNICIAN, '好的，已经给你派单了。'],
  [CUSTOMER, CUSTOMER_SERVICE_ID, '优惠券怎么使用？'],
  [CUSTOMER_SERVICE_ID, CUSTOMER, '下单确认页选择代金券即可抵扣。'],
  [TECHNICIAN, CUSTOMER_SERVICE_ID, '认证资料已经提交了。'],
  [MERCHANT, CUSTOMER_SERVICE_ID, '店铺认证需要多久？'],
  [CUSTOMER_SERVICE_ID, MERCHANT, '一般一到两个工作日。'],
]

/** The demo merchant's own service, on the demo city's feed. */
function merchantGoods(id: number): DemoGoods {
  return {
    id, city: DEMO_CITY_CODE, title: '演示店 上门推拿 90分钟', img: { kind: 'goods', n: id }, left_bt: '店长推荐',
    sale_num: 12, pingjia: '100%', price: '199.00', vip_price: '179.00', unit: '次', cat_id: 1, shop_id: MERCHANT_SHOP,
    yuyue: 1, start_hour: 9, start_minute: 0, end_hour: 21, end_minute: 0,
    jianjie: '演示商家提供的上门推拿服务。',
  }
}

export function seed(db: Db): void {
  const start = Math.floor(Date.now() / 1000) - DEMO_TALK.length * 600
  DEMO_TALK.forEach(([from, to, message], i) => {
    db.messages.push({ id: db.nextId(db.messages), from_id: from, to_id: to, message, time: start + i * 600, read: true })
  })
  const goods = db.table<DemoGoods>(GOODS_TABLE)
  if (!goods.some((g) => g.shop_id === MERCHANT_SHOP)) goods.push(merchantGoods(db.nextId(goods)))
}
