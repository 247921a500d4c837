/*
 * Tests the form with which a merchant asks to join: the choices it offers, its checks, the
 * request it sends and its behaviour on bad replies. `settleService` scripts the categories and
 * the submit reply, `fill` types into the inputs, and a test taps the submit button and compares
 * the recorded request bodies and toasts. The form keeps its contents after success and failure
 * alike, so several tests submit it more than once or read an input afterwards.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { resetRequestState } from '../../src/common/request'

const ROUTE = 'pages/index/Settle'
const CATS = { success: true, cats: [{ id: 1, title: '按摩推拿' }, { id: 2, title: '美甲美睫' }] }

// The reset keeps state held by the request module from leaking between tests, and the spy keeps
// errors logged for the failing replies out of the output.
beforeEach(() => {
  resetRequestState()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

/**
 * `reply` answers the submit; a test that needs other categories or a delayed answer registers the
 * path again on the result.
 */
function settleService(reply: unknown = { success: true, msg: '提交成功' }): FakeService {
  return new FakeService().on('index/gethotcats', CATS).on('index/subsettle', reply)
}

/** Fills the form's inputs by their placeholders. */
async function fill(app: AppHarness, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) await app.type(placeholder, value)
}

/**
 * Holds exactly the four fields the form insists on; phone and web address are optional.
 */
const FULL = {
  请输入联系人: '王经理', '请输入app/公众号': '悦美到家', 请输入服务城市: '杭州', 请输入店铺名称或公司名称: '悦美工作室',
}
/**
 * The body of an untouched form. Type 0 is the preselected "企业商户", and category 0 means none
 * chosen.
 */
const EMPTY_FORM = { type: 0, name: '', cat: 0, shop_name: '', weburl: '', appname: '', city: '', phone: '' }

describe('settle-in form', () => {
  it('offers the two types and the hot categories, marking the chosen ones', async () => {
    const app = await openApp(ROUTE, { service: settleService() })
    expect(app.title()).toBe('商家入驻')
    // A function, so each call reads the current state. It covers both radio groups: one entry at
    // first, as no category is preselected, and two after both taps.
    const checked = () => [...app.root().querySelectorAll('[role="radio"][aria-checked="true"]')].map((e) => e.textContent)
    expect(checked()).toEqual(['企业商户'])
    expect(app.findAll(/^(按摩推拿|美甲美睫)$/).map((e) => e.textContent)).toEqual(['按摩推拿', '美甲美睫'])
    await app.tap('工商个体户')
    await app.tap('美甲美睫')
    expect(checked()).toEqual(['工商个体户', '美甲美睫'])
  })

  // The cases walk through the order of the checks: contact, app name, city, shop name. A single
  // space passes as a contact, so the third case gets as far as the city.
  it.each([
    ['every field empty', {}, '填写联系人'],
    ['only a contact', { 请输入联系人: '王' }, '填写app/公众号'],
    ['a blank contact and an app name', { 请输入联系人: ' ', '请输入app/公众号': 'x' }, '填写服务覆盖城市'],
    ['all but the shop name', { 请输入联系人: '王', '请输入app/公众号': 'x', 请输入服务城市: '杭州' }, '填写店铺名或公司名'],
  ])('%s stops at the first check\'s message and sends nothing', async (_name, fields, msg) => {
    const app = await openApp(ROUTE, { service: settleService() })
    await fill(app, fields)
    await app.tap('立即提交入驻意向')
    expect(app.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[msg, 'none']])
    expect(app.service.calls('index/subsettle')).toEqual([])
  })

  // The last column is the complete body. In the second case the blank contact overrides the one
  // in `FULL` and is sent untrimmed, "工商个体户" becomes type 1 and "美甲美睫" becomes its id, 2. Signed
  // out, the token is sent as empty text.
  it.each([
    ['signed out, optional fields empty', {}, {}, [], { ...EMPTY_FORM, name: '王经理', appname: '悦美到家', city: '杭州', shop_name: '悦美工作室', token: '' }],
    [
      'signed in, every field and a category',
      { token: 'tok-1' },
      { 请输入联系电话: '13900000000', 请输入公司网址: 'https://shop.test', 请输入联系人: ' ' },
      ['工商个体户', '美甲美睫'],
      { type: 1, name: ' ', cat: 2, shop_name: '悦美工作室', weburl: 'https://shop.test', appname: '悦美到家', city: '杭州', phone: '13900000000', token: 'tok-1' },
    ],
  ])('%s sends the whole form with the token', async (_name, storage, extra, taps, sent) => {
    const app = await openApp(ROUTE, { service: settleService(), storage })
    await fill(app, { ...FULL, ...extra })
    for (const chip of taps) await app.tap(chip)
    await app.tap('立即提交入驻意向')
    expect(app.service.calls('index/subsettle').map((c) => c.data)).toEqual([sent])
    expect(app.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
  })

  // Success neither clears the form nor leaves the page, so the second body equals the first.
  it('after success the form stays as filled, and a second tap sends it again', async () => {
    const app = await openApp(ROUTE, { service: settleService() })
    await fill(app, FULL)
    await app.tap('立即提交入驻意向')
    await app.tap('立即提交入驻意向')
    const sent = app.service.calls('index/subsettle').map((c) => c.data)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])
    expect((app.root().querySelector('input[placeholder="请输入联系人"]') as HTMLInputElement).value).toBe('王经理')
    expect(app.route()).toBe(ROUTE)
  })

  it('a tap while the form is on its way sends nothing', async () => {
    // Assigned when the service receives the first submit, so it can be called only after that
    // tap.
    let release!: () => void
    const service = settleService().on('index/subsettle', () => new Promise((r) => (release = () => r({ success: true }))))
    const app = await openApp(ROUTE, { service })
    await fill(app, FULL)
    await app.tap('立即提交入驻意向')
    await app.tap('立即提交入驻意向')
    expect(app.service.calls('index/subsettle')).toHaveLength(1)
    // The answer lifts the block on further taps; the next one brings the total to two.
    release()
    await app.flush()
    await app.tap('立即提交入驻意向')
    expect(app.service.calls('index/subsettle')).toHaveLength(2)
  })

  // A toast appears only when the reply brings a message; otherwise nothing is shown. In each case
  // the fields keep their text.
  it.each([
    ['a refusal shows its message', { success: false, msg: '联系人不能超过30个字' }, [['联系人不能超过30个字', 'none']]],
    ['a refusal without a message shows nothing', { success: false }, []],
    ['no reply shows nothing', NETWORK_DOWN, []],
  ])('%s', async (_name, reply, toasts) => {
    const app = await openApp(ROUTE, { service: settleService(reply) })
    await fill(app, FULL)
    await app.tap('立即提交入驻意向')
    expect(app.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toasts)
    expect((app.root().querySelector('input[placeholder="请输入服务城市"]') as HTMLInputElement).value).toBe('杭州')
  })

  // The refusal carries a valid list on purpose: `success` decides whether it is used, not the
  // presence of `cats`.
  it.each([
    ['a refusal', { success: false, msg: 'x', cats: CATS.cats }],
    ['cats of the wrong kind', { success: true, cats: 'x' }],
    ['no reply', NETWORK_DOWN],
  ])('%s of the categories leaves the chips empty and the form usable', async (_name, reply) => {
    const service = settleService().on('index/gethotcats', reply)
    const app = await openApp(ROUTE, { service })
    // Limited to the category block, because the two type choices are radios as well and remain.
    expect(app.root().querySelectorAll('.settle__cats [role="radio"]')).toHaveLength(0)
    expect(app.ui.toasts).toEqual([])
    await fill(app, FULL)
    await app.tap('立即提交入驻意向')
    // With no chips to choose from, the form still goes out with category 0.
    expect(app.service.last('index/subsettle')!.data).toMatchObject({ cat: 0 })
  })
})
