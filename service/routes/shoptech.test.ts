// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Drives the merchant's and the technician's side of joining a shop over HTTP, from invite code to
 * approved service, and checks the roster, the talent market and the refusals around it. Every
 * test shares this one service, and changes persist from test to test. The order therefore
 * matters: the roster counts in the first test hold only until the third one has a newcomer
 * accepted. Most steps act as one account and then read the result as another.
 */
const service = serviceForTests()
const tokens = { merchant: '', merchant2: '', technician: '', newcomer: '', customer: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * Sends one call and returns the parsed JSON body without looking at the HTTP status, so refusals
 * are checked through `success` and `msg`. An empty `who` calls without a signed-in account. The
 * token travels in the payload, and `body` is spread after it, so a `token` key there would win.
 * With GET the payload becomes the query string, which turns numbers into text.
 */
async function api(who: keyof typeof tokens | '', path: string, body: Row = {}, method = 'POST'): Promise<Reply> {
  const payload = { token: who ? tokens[who] : '', ...body }
  const res = method === 'GET'
    ? await fetch(`${service.url}webapi/${path}?${new URLSearchParams(payload as Record<string, string>)}`)
    : await fetch(`${service.url}webapi/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) })
  return (await res.json()) as Reply
}

const rows = (r: Reply) => r.list as Row[]
const ids = (r: Reply) => rows(r).map((x) => x.id)
const signIn = service.signIn

// The tokens start empty and are filled here, before any test runs; `api` looks them up on each
// call.
beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
  tokens.merchant = await signIn('13800000003')
  tokens.merchant2 = await signIn('13800000004')
  tokens.newcomer = await signIn('13800000005')
})

describe('shop technicians stand-in', () => {
  it('pages the roster of accepted technicians; recommending shows on the shop page; only its own technicians, flags 0 or 1', async () => {
    const page1 = await api('merchant', 'shop/getmytech', { page: 1 })
    // Shop 2 has 12 accepted technicians, 30001 to 30012, so pages of ten give 10 and then 2. The
    // waiting 30013 and 30014 are not counted.
    expect(rows(page1)).toHaveLength(10)
    expect(rows(page1)[0]).toMatchObject({ id: 30001, name: '演示技师', recomment: 0, zuijin: expect.any(String), status: 0, title: '' })
    expect(rows(await api('merchant', 'shop/getmytech', { page: 2 }))).toHaveLength(2)
    expect(rows(await api('merchant2', 'shop/getmytech', { page: 1 }))).toEqual([])

    expect(await api('merchant', 'shop/settechrecom', { id: 30001, status: 1 })).toEqual({ success: true, msg: '保存完成' })
    // Read without an account, to show that the merchant's flag reaches the public shop page.
    const shop = await api('', 'index/getshop', { id: 2 })
    expect((shop.tj_teach as Row[]).map((t) => t.id)).toContain(30001)
    expect(shop.teach_count).toBe(12)
    expect(await api('merchant', 'shop/settechrecom', { id: 30001, status: 2 })).toMatchObject({ success: false })
    // Another merchant gets the "not ours" answer because the technician is looked up in the
    // caller's own roster only.
    expect(await api('merchant2', 'shop/settechrecom', { id: 30001, status: 0 })).toEqual({ success: false, msg: '该技师不是本店技师' })
    expect(await api('technician', 'shop/getmytech', { page: 1 })).toEqual({ success: false, msg: '您还不是商家' })
  })

  it('the shop record carries its invite code, the explanation and the account', async () => {
    const r = await api('merchant', 'shop/getuser')
    expect(r).toMatchObject({ success: true, shop: { id: 2, invite_code: 'QV2A8K' }, user: { id: 10003 }, shuoming: expect.stringContaining('<p>') })
  })

  // One long scenario in which each step needs the state left by the one before: no shop, waiting
  // (`examine` 0), accepted (`examine` 1), service applied for, service approved.
  it('a technician joins by the code, waits, is accepted once, then applies for a service the shop approves once', async () => {
    const before = await api('newcomer', 'technician/getallgoods', { page: 1 })
    expect(before).toMatchObject({ success: true, list: [], select_list: [], tech: { shop_id: 0, examine: 0 } })
    expect(await api('newcomer', 'technician/inShop', { code: '' })).toEqual({ success: false, msg: '请输入邀请码' })
    expect(await api('newcomer', 'technician/inShop', { code: 'NOPE' })).toEqual({ success: false, msg: '邀请码错误' })
    // The same path answers GET with the data of the join page, so the empty code is no error
    // here.
    expect((await api('newcomer', 'technician/inShop', { code: '' }, 'GET')).data).toMatchObject({ qa: expect.any(Array), shops: expect.any(Array) })
    // Lower case on purpose: `shopByInviteCode` trims and upper-cases what was typed before
    // comparing it with the stored QV2A8K.
    expect(await api('newcomer', 'technician/inShop', { code: 'qv2a8k' })).toEqual({ success: true, msg: '成功加入商家' })
    // The pending application already ties the newcomer to shop 2, so joining shop 3 is refused
    // even before acceptance.
    expect(await api('newcomer', 'technician/inShopbyid', { id: 3 })).toMatchObject({ success: false })
    expect((await api('newcomer', 'technician/getallgoods', { page: 1 })).tech).toEqual({ shop_id: 2, examine: 0 })
    expect(await api('newcomer', 'technician/goodssign', { id: 1 })).toMatchObject({ success: false })

    const waiting = ids(await api('merchant', 'shop/getshenqing', { page: 1 }))
    // 30013 and 30014 are seeded as waiting; 30040 is the newcomer's own staff row, linked to the
    // account by its `uid`.
    expect(waiting).toEqual([30013, 30014, 30040])
    expect(ids(await api('merchant', 'shop/gettech_list', { page: 1 }))).not.toContain(30040)
    expect(await api('merchant2', 'shop/shenhetech', { id: 30040 })).toMatchObject({ success: false })
    expect(await api('merchant', 'shop/shenhetech', { id: 30040 })).toEqual({ success: true, msg: '审核成功' })
    // Acceptance sets `examine` to 1, which takes the technician off the waiting list, so a repeat
    // no longer finds an application.
    expect(await api('merchant', 'shop/shenhetech', { id: 30040 })).toMatchObject({ success: false })
    // The roster has grown from 12 to 13, and the new technician is on its second page.
    expect(ids(await api('merchant', 'shop/getmytech', { page: 2 }))).toContain(30040)

    const offer = await api('newcomer', 'technician/getallgoods', { page: 1 })
    expect(offer.tech).toEqual({ shop_id: 2, examine: 1 })
    const gid = (rows(offer)[0].goods as Row).id
    expect(await api('newcomer', 'technician/goodssign', { id: gid })).toEqual({ success: true, msg: '申请成功，等待审核' })
    expect(await api('newcomer', 'technician/goodssign', { id: gid })).toEqual({ success: false, msg: '已经申请，无法再次申请' })
    // The requested `type` is the reverse of the stored one: tab 0 lists applications whose stored
    // `type` is not 0, tab 1 those where it is 0.
    const pending = await api('merchant', 'shop/gettechgoods', { page: 1, type: 0, tech_id: 30040 })
    expect(rows(pending)).toEqual([{ id: expect.any(Number), goods: expect.objectContaining({ id: gid, title: expect.any(String), jianjie: expect.any(String) }), sale_num: 0 }])
    expect(await api('merchant2', 'shop/gettechgoods', { page: 1, type: 0, tech_id: 30040 })).toEqual({ success: false, msg: '该技师不是本店技师' })
    const appId = rows(pending)[0].id
    expect(await api('merchant2', 'shop/shenhegoods', { id: appId })).toMatchObject({ success: false })
    expect(await api('merchant', 'shop/shenhegoods', { id: appId })).toEqual({ success: true, msg: '审核成功' })
    // Approval wrote 0 into the stored `type`, and that value is what marks the application as
    // already handled.
    expect(await api('merchant', 'shop/shenhegoods', { id: appId })).toEqual({ success: false, msg: '该申请已审核' })
    expect(rows(await api('merchant', 'shop/gettechgoods', { page: 1, type: 1, tech_id: 30040 })).map((r) => r.id)).toEqual([appId])
    // This is the stored `type`, so 0 here means approved, unlike the tab number used above.
    expect((await api('newcomer', 'technician/getallgoods', { page: 1 })).select_list).toEqual([{ gid, type: 0 }])
  })

  it('the talent market lists technicians without a merchant with the shop\'s invitations; a second invitation is refused', async () => {
    const page1 = await api('merchant', 'shop/gettech_list', { page: 1 })
    expect(rows(page1)).toHaveLength(10)
    // The market is sorted by id, so 30020 comes first.
    expect(rows(page1)[0]).toMatchObject({ id: 30020, sex: expect.any(Number), is_new: expect.any(Number), descs: expect.stringContaining('<b>'), province: expect.any(String) })
    expect(page1.yq_ids).toEqual([])
    expect(await api('merchant', 'shop/yaoqing', { id: 30021 })).toEqual({ success: true, msg: '邀请成功' })
    expect(await api('merchant', 'shop/yaoqing', { id: 30021 })).toEqual({ success: false, msg: '已邀请，无法再次邀请' })
    // 30001 belongs to a shop already, so he is not among the free technicians an invitation can
    // go to.
    expect(await api('merchant', 'shop/yaoqing', { id: 30001 })).toMatchObject({ success: false })
    expect((await api('merchant', 'shop/gettech_list', { page: 1 })).yq_ids).toEqual([30021])
    // Invitations are kept per shop, so the other merchant sees none of the first one's.
    expect((await api('merchant2', 'shop/gettech_list', { page: 1 })).yq_ids).toEqual([])
  })

  // The seed gives 30001 two approved applications and one waiting. The earlier approval concerned
  // 30040, so these counts stay as seeded.
  it('the demo technician\'s applications of both states show by tab', async () => {
    const tab = async (type: number) => rows(await api('merchant', 'shop/gettechgoods', { page: 1, type, tech_id: 30001 }))
    expect(await tab(0)).toHaveLength(1)
    expect(await tab(1)).toHaveLength(2)
    // A tab other than 0 or 1 is refused, not answered with an empty list.
    expect(await api('merchant', 'shop/gettechgoods', { page: 1, type: 5, tech_id: 30001 })).toMatchObject({ success: false })
  })
})
