// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * All tests here share one service and its data, so their order matters: the first expects the
 * seeded balance, and later ones start from what earlier ones left.
 */
const service = serviceForTests()
let customer = ''
let technician = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * The default token is read at each call, not at definition, so calls made after `beforeAll` carry
 * the customer's token.
 */
const api = (path: string, body: Record<string, unknown> = {}, token = customer): Promise<Reply> => service.api(token, path, body)

const notify = service.notify

async function signIn(phone: string): Promise<string> {
  // The empty token is passed explicitly because signing in happens before any token exists.
  return (await api('index/login', { username: phone, password: 'demo123' }, '')).token as string
}

/**
 * The balance stays a two-decimal text, so expected values are built with `toFixed(2)` and
 * compared as text.
 */
const balance = async (token = customer) => ((await api('user/getuser', {}, token)).user as { balance: string }).balance

beforeAll(async () => {
  customer = await signIn('13800000001')
  technician = await signIn('13800000002')
})

describe('the stand-in wallet', () => {
  it('answers the account with its wallet figures, and money records by kind', async () => {
    const me = await api('user/getuser')
    expect(me).toMatchObject({ success: true, user: { id: 10001, balance: '500.00' }, pay_amount: '150.00', bank_card: [{ id: 1, bank: { type: '中国工商银行' } }] })
    expect(me.max_money).toBe('112.50')
    const all = [...((await api('user/getmoneylist', { page: 1, type: 0 })).list as unknown[]), ...((await api('user/getmoneylist', { page: 2, type: 0 })).list as unknown[])]
    expect(all.length).toBeGreaterThan(10)
    // The requested type is a group of records, not a record's own type: group 1 returns records
    // of types 2, 4, 5 and 11.
    const income = (await api('user/getmoneylist', { page: 1, type: '1' })).list as { type: number }[]
    // Without the numeric comparison, `sort` would compare as text and put 11 before 2.
    expect(income.map((r) => r.type).sort((a, b) => a - b)).toEqual([2, 4, 5, 11])
    // The technician's empty list shows that money records are kept per account.
    expect((await api('user/getmoneylist', { page: 1, type: 0 }, technician)).list).toEqual([])
  })

  it('credits a top-up once, when its payment notification arrives', async () => {
    const before = await balance()
    // The amounts cover text, a negative, a malformed number, a fraction of a fen, zero, and one
    // fen above 50000. `Promise.all` keeps the input order, so each result matches its amount.
    const refused = await Promise.all(['abc', '-5', '1..2', '0.001', '0', '50000.01'].map((price) => api('user/recharge', { price, type: 1, isweb: false })))
    expect(refused.map((r) => r.success)).toEqual([false, false, false, false, false, false])
    expect((await api('user/recharge', { price: '50', type: 2 })).success).toBe(false)
    const started = await api('user/recharge', { price: '50.5', type: '1', isweb: false })
    expect(started.success).toBe(true)
    const ordersn = /ordersn=(\w+)/.exec(started.data as string)![1]
    // Starting a top-up must leave the balance alone; only the notification credits it.
    expect(await balance()).toBe(before)
    // The awaits run one after the other, so the second notification is a true repeat of a
    // finished one and must be refused, or the amount would be credited twice.
    const [first, second] = [await notify(ordersn), await notify(ordersn)]
    expect([first.success, second.success]).toEqual([true, false])
    expect((await notify('R-unknown')).success).toBe(false)
    expect(await balance()).toBe((Number(before) + 50.5).toFixed(2))
    const [top] = (await api('user/getmoneylist', { page: 1, type: 0 })).list as Record<string, unknown>[]
    expect(top).toMatchObject({ type: 3, status: 1, ordersn, price: '50.50', pay_ordersn: expect.stringMatching(/^WX/) })
  })

  it('never overdraws with two withdrawals at once, and takes the fee half-up in fen', async () => {
    const before = Number(await balance())
    // Each withdrawal takes 60% of the balance, so either fits alone but both together would need
    // 120%. From 550.50, one takes 330.30 and leaves 220.20.
    const price = (before * 0.6).toFixed(2)
    const both = await Promise.all([api('user/withdrawal', { type: 1, price, bank_id: 1 }), api('user/withdrawal', { type: 1, price, bank_id: 1 })])
    // Sorting makes the check independent of which of the two requests wins.
    expect(both.map((r) => r.success).sort()).toEqual([false, true])
    expect(await balance()).toBe((before - Number(price)).toFixed(2))

    const left = Number(await balance())
    expect((await api('user/withdrawal', { type: 1, price: '12.5', bank_id: 1 })).success).toBe(true)
    const [row] = (await api('user/withlist', { page: 1 })).list as Record<string, unknown>[]
    // The fee is 1.5%: 12.50 gives 0.1875, rounded half-up to 0.19, and 12.50 - 0.19 leaves 12.31
    // to pay out.
    expect(row).toMatchObject({ status: 0, price: '12.50', charge: '0.19', real_price: '12.31', payment: 3 })
    // The full 12.50 leaves the balance on request, while the withdrawal is still at status 0; the
    // fee comes out of that amount and is not charged on top.
    expect(await balance()).toBe((left - 12.5).toFixed(2))
    const [entry] = (await api('user/getmoneylist', { page: 1, type: 0 })).list as Record<string, unknown>[]
    expect(entry).toMatchObject({ type: 6, price: '-12.50' })

    // Checked again on the service: amount, minimum, balance, method and card.
    const cases: [Record<string, unknown>, string][] = [
      [{ type: 1, price: 'abc', bank_id: 1 }, '请填写提现金额'],
      [{ type: 1, price: '9.99', bank_id: 1 }, '提现金额不能低于10.00元'],
      [{ type: 1, price: '99999', bank_id: 1 }, '请填写不大于余额的提现金额'],
      [{ type: 1, price: '20', bank_id: 0 }, '请选择银行卡'],
      [{ type: 4, price: '20', bank_id: 1 }, '该提现方式未开放'],
      [{ type: 2, price: '20', bank_id: 1 }, '请设置支付宝收款账号后提现'],
    ]
    // The price of 20 is within the balance, so method, card or account decides those cases. The
    // last one needs a customer without a saved Alipay account, so it must run before the payout
    // account test.
    for (const [body, msg] of cases) expect(await api('user/withdrawal', body)).toMatchObject({ success: false, msg })
  })

  it('refuses the ids of other accounts', async () => {
    const foreign: [string, Record<string, unknown>][] = [
      ['user/deletecard', { id: 1 }],
      ['user/getbank', { id: 1 }],
      ['user/savebank', { id: 1, type: 1, names: 'x', numbers: '1', deposit: 'y', bank_id: 1 }],
      ['user/addressDetails', { id: 1 }],
      ['user/addressSetDefault', { id: 1, is_default: 1 }],
      ['user/addressDelete', { id: 1 }],
      ['user/addressAddEdit', { id: 1, name: 'x', phone: '1', descs: 'y' }],
      ['user/withdrawal', { type: 1, price: '20', bank_id: 1 }],
    ]
    // The path is passed as the assertion's message, so a failure names the route that let the
    // technician through.
    for (const [path, body] of foreign) expect((await api(path, body, technician)).success, path).toBe(false)
    // Reading both records back as their owner proves that the refused calls neither deleted them
    // nor changed their names to "x".
    expect((await api('user/getbank', { id: 1 })).card).toMatchObject({ id: 1, names: '演示顾客' })
    expect((await api('user/addressDetails', { id: 1 })).data).toMatchObject({ name: '演示顾客' })
  })

  it('keeps the payout accounts; a receiving code must be a picture uploaded here', async () => {
    expect((await api('user/savebank', { type: 3, numbers: 'https://elsewhere.test/code.png' })).success).toBe(false)
    // Sixteen bytes starting with the PNG signature are enough, since the type is recognised by
    // content and not by the name "code.png".
    const up = (await service.upload(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), { name: 'code.png' })) as unknown as { data: { url: string } }
    expect((await api('user/savebank', { type: 3, numbers: up.data.url })).success).toBe(true)
    expect((await api('user/savebank', { type: 2, names: '张三', numbers: 'a@b.c', id: 0 })).success).toBe(true)
    // A second save, again with id 0, must make the later account the one that
    // `user/getwithdrawalset` answers.
    expect((await api('user/savebank', { type: 2, names: '张三', numbers: 'z@b.c', id: 0 })).success).toBe(true)
    const set = await api('user/getwithdrawalset')
    expect(set).toMatchObject({ alipay: 1, bank: 1, weixin: 1, wx_code: up.data.url, alipay_list: { numbers: 'z@b.c' }, shouxufei: '1.5', zuidi: '10.00' })
    expect((await api('user/savebank', { type: 1, names: '张三', numbers: '622', deposit: '支行', bank_id: 0 })).msg).toBe('请选择开户银行')
    expect((await api('user/savebank', { type: 1, names: '张三', numbers: '622', deposit: '支行', bank_id: 2 })).success).toBe(true)
    const cards = (await api('user/getmybank', { type: 1, page: 1 })).list as { id: number; bank: unknown }[]
    expect(cards.map((c) => c.bank)).toEqual([{ type: '中国工商银行' }, { type: '中国建设银行' }])
    // The service assigns the new card's id, so it is taken from the list; the added card comes
    // second, after the seeded one.
    expect((await api('user/deletecard', { id: cards[1].id })).success).toBe(true)
    expect((await api('user/getmybank', { type: 1, page: 1 })).list).toHaveLength(1)
  })
})

describe('the stand-in address book', () => {
  it('fills the region from the position, requires contact, phone and address, and keeps one default', async () => {
    // Only the phone is blank here; the same contact and position succeed next with a phone and a
    // fuller address.
    expect((await api('user/addressAddEdit', { name: '李四', phone: '', descs: '江南大道', longitude: 120.212, latitude: 30.208 })).success).toBe(false)
    expect((await api('user/addressAddEdit', { name: '李四', phone: '13900000000', descs: '江南大道3850号', longitude: 120.212, latitude: 30.208 })).success).toBe(true)
    let list = (await api('user/addressList', { page: 1 })).list as Record<string, unknown>[]
    const added = list.find((a) => a.name === '李四')!
    // The request named no region, so province, city and area can only come from the coordinates.
    // The customer already has an address, so this one does not become the default.
    expect(added).toMatchObject({ province: '浙江省', city: '杭州市', area: '滨江区', is_default: 0 })
    expect((await api('user/addressSetDefault', { id: String(added.id), is_default: 1 })).success).toBe(true)
    list = (await api('user/addressList', { page: 1 })).list as Record<string, unknown>[]
    // Comparing the whole filtered list shows that the new default is set and that the former one
    // was cleared.
    expect(list.filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([added.id])
    // The technician's first address becomes the default.
    expect((await api('user/addressAddEdit', { name: '王五', phone: '1', descs: '人民大道', longitude: 121.4737, latitude: 31.2304 }, technician)).success).toBe(true)
    // `toMatchObject` also compares array length, so this is the technician's only address: the
    // refused edit of address 1 added none.
    expect((await api('user/addressList', { page: 1 }, technician)).list).toMatchObject([{ name: '王五', is_default: 1, city: '上海市', area: '黄浦区' }])
  })
})
