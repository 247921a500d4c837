// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

const service = serviceForTests()
/**
 * The tokens stay empty until `beforeAll` has signed the accounts in. The accounts are shared by
 * the tests, and what one test buys is still there in the next, so the order of the tests matters.
 */
let customer = ''
let technician = ''
let merchant = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value set by `beforeAll`. Passing '' sends an empty token, because only undefined triggers the
 * default.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = customer): Promise<Reply> => service.api(token, path, body)

const notify = service.notify

const signIn = service.signIn
/**
 * Asks the service afresh each time, so the checks see the stored user and not an earlier reply.
 */
const me = async (token = customer) => (await api('user/getuser', {}, token)).user as Record<string, unknown>

beforeAll(async () => {
  customer = await signIn('13800000001')
  technician = await signIn('13800000002')
  merchant = await signIn('13800000003')
})

describe('the stand-in purchases', () => {
  it('sells the VIP membership from the wallet once, for a year past the later expiry', async () => {
    // Without `type` 1 the page only shows the price. No bill is opened, hence no `ordersn`.
    const info = await api('user/getvipinfo')
    expect(info).toMatchObject({ success: true, price: '199.00', user: { vip_ex_time: 0 } })
    expect(info.ordersn).toBeUndefined()
    const bill = (await api('user/getvipinfo', { type: 1 })).ordersn as string
    // Asking again while the bill is unpaid returns the same number instead of opening a second
    // bill.
    expect((await api('user/getvipinfo', { type: 1 })).ordersn).toBe(bill)
    // Bills are looked up together with the caller's id, so another account cannot pay this one
    // even with its number.
    expect(await api('user/payfororder_vip', { number: bill, pay_type: 0 }, technician)).toMatchObject({ success: false })
    const before = Number((await me()).balance)
    // Taken in whole seconds before the payment, to match the unit of `vip_ex_time`.
    const t0 = Math.floor(Date.now() / 1000)
    expect((await api('user/payfororder_vip', { number: bill, pay_type: 0, isweb: false })).success).toBe(true)
    expect((await api('user/payfororder_vip', { number: bill, pay_type: 0 })).success).toBe(false)
    const after = await me()
    expect(after.balance).toBe((before - 199).toFixed(2))
    expect(after.levels).toBe(1)
    expect(after.card).not.toBeNull()
    const year = 365 * 24 * 3600
    // The expiry is set from the service's own clock, so a few seconds of difference are allowed.
    expect(Math.abs((after.vip_ex_time as number) - t0 - year)).toBeLessThan(5)
    // a second year counts from the old expiry, by WeChat Pay settled by the notification
    const next = (await api('user/getvipinfo', { type: 1 })).ordersn as string
    expect(next).not.toBe(bill)
    const order = await api('user/payfororder_vip', { number: next, pay_type: 1 })
    // This is the number of the payment, not of the bill, and it is the one that the notification
    // must carry.
    const paySn = /ordersn=(\w+)/.exec(order.data as string)![1]
    // Starting a WeChat payment changes nothing yet; the year is added only when the notification
    // arrives.
    expect((await me()).vip_ex_time).toBe(after.vip_ex_time)
    // The two calls run one after the other, as the second await starts once the first has ended.
    // The repeated notification must be refused, or the year would be added twice.
    expect([(await notify(paySn)).success, (await notify(paySn)).success]).toEqual([true, false])
    // Exact this time: the new expiry is computed from the stored one, so the clock plays no part.
    expect((await me()).vip_ex_time).toBe((after.vip_ex_time as number) + year)
  })

  it('credits to the wallet a second WeChat payment of a bill already paid, with its record', async () => {
    // A separate account that hides the outer `merchant`. Its wallet starts at 0.00, which makes
    // the credit below easy to read.
    const merchant = await service.signIn('13800000004')
    const bill = (await api('user/getvipinfo', { type: 1 }, merchant)).ordersn as string
    // Both payments are started before either is notified, so one bill has two open payment
    // numbers.
    const pays = [await api('user/payfororder_vip', { number: bill, pay_type: 1 }, merchant), await api('user/payfororder_vip', { number: bill, pay_type: 1 }, merchant)]
    const [first, second] = pays.map((p) => /ordersn=(\w+)/.exec(p.data as string)![1])
    const balance = async () => ((await api('user/getuser', {}, merchant)).user as { balance: string }).balance
    const before = await balance()
    expect((await notify(first)).success).toBe(true)
    expect((await notify(second)).success).toBe(true)
    // The first notification settles the bill and leaves the wallet alone. The second finds the
    // bill paid, so its 199.00 goes to the wallet: 0.00 becomes 199.00.
    expect([before, await balance()]).toEqual(['0.00', '199.00'])
    const records = (await api('user/getmoneylist', { page: 1, type: 0 }, merchant)).list as { ordersn: string; price: string }[]
    // The wallet record is filed under the number of the second payment, not under the bill's
    // number.
    expect(records.find((r) => r.ordersn === second)).toMatchObject({ price: '199.00' })
  })

  it('refuses a wallet payment above the balance', async () => {
    const bill = (await api('user/getvipinfo', { type: 1 }, technician)).ordersn as string
    expect(await api('user/payfororder_vip', { number: bill, pay_type: 0 }, technician)).toMatchObject({ success: false, msg: '余额不足' })
  })

  it('sells the partner status and a merchant opening for a district', async () => {
    const partner = await api('user/getpromoter', {})
    expect(partner).toMatchObject({ success: true, price: '999.00' })
    expect((partner.sheng as unknown[]).length).toBeGreaterThan(0)
    const district = (partner.xian as { code: string }[])[0].code
    const province = (partner.sheng as { id: number }[])[0].id
    expect(((await api('shop/getcitys', { id: province })).list as unknown[]).length).toBeGreaterThan(0)
    const number = partner.ordersn as string
    // The service checks the kind, then the city, then the bill, and each case passes the checks
    // before the one it fails. The last has a valid kind and district, but the number belongs to a
    // partner bill, so no merchant bill is found. None of them pays, which leaves the bill open
    // for the payment below.
    for (const [fields, msg] of [
      [{ city: '' }, '请选择城市'],
      [{ city: 'x' }, '请选择城市'],
      [{ type: 2, city: district }, '参数错误'],
      [{ type: 1, city: district }, '订单不存在'],
    ] as const) {
      expect(await api('user/payfororder_promoter', { number, pay_type: 1, ...fields })).toMatchObject({ success: false, msg })
    }
    // `type` sent as the text '0' means the same as leaving it out: the partner status.
    const order = await api('user/payfororder_promoter', { number, pay_type: 1, type: '0', city: district })
    expect((await notify(/ordersn=(\w+)/.exec(order.data as string)![1])).success).toBe(true)
    expect((await me()).is_promoter).toBe(1)
    // An account that is already a partner is refused before a new bill is opened.
    expect((await api('user/getpromoter', {})).success).toBe(false)

    const opening = await api('user/getpromoter', { type: '1' })
    expect(opening.price).toBe('299.00')
    // The opening is paid from the wallet, so it takes effect in this call without a notification.
    expect((await api('user/payfororder_promoter', { number: opening.ordersn, pay_type: 0, type: 1, city: district })).success).toBe(true)
    expect((await me()).role).toBe(2)
    expect((await api('shop/shopIndex')).success).toBe(true)
    // This account already has the merchant role, so it cannot buy the opening again.
    expect((await api('user/getpromoter', { type: 1 }, merchant)).success).toBe(false)
  })
})

describe('the stand-in official account', () => {
  it('answers the official account without a token', async () => {
    const gzh = await api('index/getgzh', {}, '')
    expect(gzh).toMatchObject({ success: true, gzh: 'Quorvela到家服务' })
    // Fetches the picture for real, to prove that the address in the reply leads to an image.
    const png = await fetch(gzh.img as string)
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})

describe('the stand-in referral scheme', () => {
  it('answers partners, agents and the referrer binding by their rules', async () => {
    expect(await api('user/getmyposter', { page: 1, type: 0 }, technician)).toMatchObject({ success: false })
    // These lists are asked for by the customer, who became a partner in the purchase test above.
    // The technician, who bought nothing, is refused.
    const a = (await api('user/getmyposter', { page: 1, type: 0 })).list as unknown[]
    const b = (await api('user/getmyposter', { page: 1, type: 1 })).list as unknown[]
    expect([a.length > 0, b.length > 0]).toEqual([true, true])
    const level = (await api('user/getmypromoter', { page: 1, type: 0 })).list as Record<string, unknown>[]
    expect(level.length).toBeGreaterThan(0)
    // The rows describe other users, so their session tokens must not be in the reply.
    expect(level.every((r) => !('token' in r))).toBe(true)
    expect((await api('user/getshopbycity', { page: 1 })).success).toBe(false)
    expect(((await api('user/getshopbycity', { page: 1 }, merchant)).list as unknown[]).length).toBeGreaterThan(0)
    expect(((await api('user/getcommission', { page: 1 })).list as unknown[]).length).toBe(10)
    expect(((await api('user/getposterimg')).list as unknown[]).length).toBe(2)
    // These refusals have to come before the successful binding: once a referrer is set, even
    // 10004 is refused, and the loop would no longer test the ids themselves.
    for (const agentid of ['0', '', '10001', '99999', 'abc']) expect((await api('user/resetagent', { agentid })).success).toBe(false)
    expect((await api('user/resetagent', { agentid: '10003' })).success).toBe(true)
    // The id is sent as text and stored as a number.
    expect((await me()).agentid).toBe(10003)
    expect((await api('user/resetagent', { agentid: '10004' })).success).toBe(false)
    expect((await api('user/getuser')).promoter_show).toBe(1)
  })
})
