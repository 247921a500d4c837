/*
 * Checks the two ways a technician joins a merchant: typing an invite code, or choosing a shop in
 * the merchant square. Most tests open the page above the hub, so that a successful join has a
 * page to return to, and then compare the requests, toasts and route with what the scripted
 * replies call for. The square's tests also follow paging, the position it depends on, and the
 * ways out to chat, shop page and messages.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { LocationError } from '../../src/platform/device'

// The last group switches to fake timers. Restoring them here and not in the test keeps a failed
// assertion from leaving later tests with a stopped clock.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const JOIN = 'pages/technicians/addshangjia'
const SQUARE = 'pages/technicians/shangjiaguangchang'
const HUB = 'pages/technicians/user'
const storage = { token: 't' }
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * These routes draw a single div and send nothing themselves, so the requests a test sees come
 * from the page under test.
 */
const components = { [HUB]: plain('我的'), 'pages/im/comprehensive': plain('消息列表'), 'pages/shops/shop': plain('店铺') }
const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

const INFO = {
  success: true,
  data: { qa: [{ quiz: '邀请码从哪里获得？', answer: '向商家索取。' }], shops: [{ headimg: '/s.png', title: '演示到家服务店', order_count: 8 }] },
}

/** The page opened above the hub, as the hub opens it. */
async function openAbove(route: string, svc: FakeService): Promise<AppHarness> {
  // The hub must be opened first: it is the page that a successful join falls back to, and the
  // tests tell success from refusal by that route.
  const app = await openApp(HUB, { service: svc, storage, components })
  await app.open(route)
  await app.flush(10)
  return app
}

describe('joining by invite code', () => {
  it('shows the questions and recruiting shops of the first answer; the block opens the square', async () => {
    const svc = new FakeService().on('technician/inShop', INFO)
    const app = await openAbove(JOIN, svc)
    // The opening request already carries a code field, empty, and differs from a submission by
    // its method, GET instead of POST.
    expect(svc.last('technician/inShop')).toMatchObject({ method: 'GET', data: { code: '', token: 't' } })
    // The reply has no field with 家庭保洁, so the page adds that text itself; 已接8单 comes from
    // order_count 8.
    expect([...app.root().querySelectorAll('.join__shop')].map(norm)).toEqual(['演示到家服务店已接8单家庭保洁'])
    // The number in Q1 is not in the reply either; it is counted from the question's place in the
    // list.
    expect([...app.root().querySelectorAll('.join__q')].map(norm)).toEqual(['Q1：邀请码从哪里获得？向商家索取。'])
    await app.tap('商家广场')
    expect(app.route()).toBe(SQUARE)
  })

  it.each([
    ['an empty code is sent as "" and the refusal shown; the page stays', '', { success: false, msg: '请输入邀请码' }, JOIN],
    ['a code accepted goes back at once', 'qv2a8k', { success: true, msg: '成功加入商家' }, HUB],
  ])('%s', async (_n, code, answer, route) => {
    // Loading and submitting share one path, so the handler answers by method. The GET is refused
    // with an empty msg, which must leave the page without shops, questions or a toast.
    const svc = new FakeService().on('technician/inShop', (data, req) => (req.method === 'GET' ? { success: false, msg: '' } : answer))
    const app = await openAbove(JOIN, svc)
    expect(app.root().querySelectorAll('.join__shop, .join__q')).toHaveLength(0)
    // For the empty case the field is left untouched, and the tap on 提交 must still send code ''.
    // The page leaves the judgement to the service.
    if (code) await app.type('请输入商家的邀请码', code)
    await app.tap('提交')
    expect(svc.last('technician/inShop')).toMatchObject({ method: 'POST', data: { code, token: 't' } })
    // An array of exactly one toast: the failed load before it must not have added its own.
    expect(app.toasts()).toEqual([answer.success
      ? expect.objectContaining({ title: '成功加入商家', icon: 'success' })
      : expect.objectContaining({ title: '请输入邀请码', icon: 'none' })])
    expect(app.route()).toBe(route)
  })
})

/**
 * uid is kept apart from id on purpose: row 2 has id 2 and uid 10002, so a test can tell which of
 * them was handed on.
 */
const shopRow = (n: number, over: Record<string, unknown> = {}) => ({
  id: n, uid: 10000 + n, headimg: `/s${n}.png`, title: `店${n}`, js_count: 12, create: '2026-03-18', order_count: 30, descs: '<b>专业</b>上门', ...over,
})

describe('the merchant square', () => {
  it('asks by the district name, shows each shop, asks no second page after fewer than 10; the switch starts off and sends nothing', async () => {
    const svc = new FakeService().on('technician/getshoplist', { success: true, list: [shopRow(2), shopRow(3)] })
    const app = await openAbove(SQUARE, svc)
    // The parameter is named city but holds the name of a district. One entry in the array means
    // the page asked once on opening.
    expect(svc.calls('technician/getshoplist').map((c) => c.data)).toEqual([{ city: '天河区', page: 1, token: 't' }])
    const shops = [...app.root().querySelectorAll('.square__shop')]
    expect(norm(shops[0].querySelector('.square__line'))).toBe('在职12人 | 2026-03-18上线 | 已接单 30 单')
    // The tags show up in the text content, so the description is drawn as plain characters and
    // not parsed as markup.
    expect(norm(shops[0].querySelector('.square__descs'))).toBe('<b>专业</b>上门')
    // Two rows are fewer than the ten of a full page, so the list counts as ended and the bottom
    // sends nothing more.
    await app.reachBottom()
    expect(svc.calls('technician/getshoplist')).toHaveLength(1)
    const sw = app.root().querySelector<HTMLInputElement>('.square__switch')!
    expect(sw.checked).toBe(false)
    sw.click()
    await app.flush()
    // Filters out the list request and expects nothing to be left, so a request to any other path
    // after the click would fail here.
    expect(svc.paths().filter((p) => p !== 'technician/getshoplist')).toEqual([])
  })

  // Ten rows promise more and one row ends the list: the first bottom asks page 2, the second asks
  // nothing, and 10 + 1 rows stand.
  it('pages on after a full page', async () => {
    const svc = new FakeService().sequence('technician/getshoplist',
      { success: true, list: Array.from({ length: 10 }, (_, i) => shopRow(i + 1)) }, { success: true, list: [shopRow(11)] })
    const app = await openAbove(SQUARE, svc)
    await app.reachBottom()
    await app.reachBottom()
    expect(svc.calls('technician/getshoplist').map((c) => c.data.page)).toEqual([1, 2])
    expect(app.root().querySelectorAll('.square__shop')).toHaveLength(11)
  })

  it('without a position asks nothing', async () => {
    const svc = new FakeService()
    const app = await openApp(HUB, { service: svc, storage, components })
    // openAbove does not fit here, because the refused position has to be set after the app exists
    // but before the square opens and asks for it.
    app.device.answerLocation(new LocationError('denied', 'no'))
    await app.open(SQUARE)
    await app.flush(10)
    expect(svc.calls('technician/getshoplist')).toHaveLength(0)
  })

  // An owner of null or 0 leaves the stored key reading as '' and the route unchanged, so the chat
  // page does not open without somebody to talk to.
  it.each([
    ['the owner\'s account id', shopRow(2), 10002, 'pages/im/comprehensive'],
    ['no chat for a row without an owner', shopRow(2, { uid: null }), '', SQUARE],
    ['no chat for an owner of 0', shopRow(2, { uid: 0 }), '', SQUARE],
  ])('"聊一聊" hands %s', async (_n, row, stored, route) => {
    const svc = new FakeService().on('technician/getshoplist', { success: true, list: [row] })
    const app = await openAbove(SQUARE, svc)
    await app.tap('聊一聊')
    expect(app.stored('shopid')).toBe(stored)
    expect(app.route()).toBe(route)
  })

  it('"店铺主页" opens the shop page with its id encoded; the title-bar button opens the messages', async () => {
    // Unencoded, this id would split the query into id=a and b=1. Getting it back whole shows that
    // it was encoded on the way out.
    const svc = new FakeService().on('technician/getshoplist', { success: true, list: [shopRow(2, { id: 'a&b=1' })] })
    const app = await openAbove(SQUARE, svc)
    await app.tap('店铺主页')
    expect(app.page().query).toEqual({ id: 'a&b=1' })
    // Returns to the square first, since the title-bar button to be tapped belongs to it.
    await app.back()
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/technicians/message')
  })

  it.each([
    ['a refusal shows the service\'s message and stays', { success: false, msg: '您已加入商家' }],
    ['a join goes back 500 ms after its message', { success: true, msg: '成功加入商家' }],
  ])('"加入商家": %s', async (_n, answer) => {
    // Has to come before the tap: a timer started on the real clock would not follow the advances
    // below.
    vi.useFakeTimers()
    const svc = new FakeService().on('technician/getshoplist', { success: true, list: [shopRow(3)] }).on('technician/inShopbyid', answer)
    const app = await openAbove(SQUARE, svc)
    await app.tap('加入商家')
    expect(svc.last('technician/inShopbyid')!.data).toEqual({ id: 3, token: 't' })
    expect(app.toasts()).toEqual([answer.success
      ? expect.objectContaining({ title: '成功加入商家', icon: 'success' })
      : expect.objectContaining({ title: '您已加入商家', icon: 'none' })])
    // 499 ms is one short of the delay and the square must still show; one more makes 500 and the
    // page goes back. The refusal passes through the same time to prove that no return was
    // scheduled.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.route()).toBe(SQUARE)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush(10)
    expect(app.route()).toBe(answer.success ? HUB : SQUARE)
  })
})
