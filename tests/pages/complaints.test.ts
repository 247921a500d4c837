/*
 * Checks the complaint list and the complaint detail with its decision form against a fake
 * service. The list tests follow rows from the reply to the cards, then through paging and links
 * to other pages. The detail tests load one complaint, choose a decision in a picker whose answers
 * are queued beforehand, and compare what is sent with what was loaded. Small readers turn the
 * page into plain values for comparison.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const LIST = 'pages/merchant/complaint_list'
const DETAIL = 'pages/merchant/complaint'

/**
 * Overrides are spread last, so a test states just the fields it cares about; status 3 is the one
 * shown as "已完成".
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 31, status: 3, total_price: '199.00', pay_amount: '189.00',
  orderGoods: [{ goods_id: 'a/1', goods_img: '/g.png', goods_name: '上门推拿', goods_sku_attr: '60分钟', price: '199.00', num: 1 }],
  ...over,
})
/**
 * The nested order is replaced as a whole by an override, not merged, which is why tests pass
 * order({ status: 9 }) rather than a bare status. Five pictures are given so that the preview
 * index can differ from both the first and the last.
 */
const complaint = (over: Record<string, unknown> = {}) => ({
  id: 7, user: { headimg: '/u.png', nick: '小周' }, order: order(), tech: { name: '李师傅' }, create_time: '2026-12-01 10:00:00',
  type: { id: 2, type: '技师迟到' }, remark: '晚到半小时', imgs: ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png'],
  status: 0, descs: '', order_id: 31, deal_time: '',
  ...over,
})
const ok = (data: unknown) => ({ success: true, msg: '', data })

/**
 * A missing picture is reported as null, which keeps "no image element" apart from the default
 * logo used when the address is empty.
 */
const head = (app: AppHarness, i = 0) => {
  const h = app.root().querySelectorAll('.q-complaint__head')[i]
  return { who: h.querySelector('.q-complaint__who')!.textContent!.trim(), img: h.querySelector('img')?.getAttribute('src') ?? null, status: h.querySelector('.q-complaint__status')!.textContent }
}
const lines = (app: AppHarness) => [...app.root().querySelectorAll('.q-complaint__lines > span')].map((s) => s.textContent)

/**
 * The detail is opened as the first page here; the test that needs a page to go back to starts
 * from the list instead.
 */
async function openDetail(s: FakeService, url = `${DETAIL}?id=7`): Promise<AppHarness> {
  return openApp(url, { service: s })
}

describe('the complaint list', () => {
  it('heads each card with the customer and the order\'s status; shows the lines, totals and the complaint\'s lines', async () => {
    // Four rows cover the fallbacks: a full record, no user with a closed order, a user with an
    // empty picture and an unknown status, and a row whose order, type and technician are missing
    // and whose imgs is no array.
    const s = new FakeService().on('shop/getcomplaint_list', {
      success: true, msg: '',
      list: [
        complaint(),
        complaint({ id: 'x&y=1', user: null, order: order({ status: 9 }) }),
        complaint({ user: { headimg: '', nick: '阿May' }, order: order({ status: 5 }) }),
        complaint({ order: undefined, type: undefined, imgs: 'x', tech: null }),
      ],
    })
    const app = await openApp(LIST, { service: s })
    expect(s.last('shop/getcomplaint_list')).toMatchObject({ method: 'POST', data: { page: 1 } })
    // Status 3 reads "已完成", 9 "已关闭"; 5 and a missing order both fall to "未知状态". A null user has no
    // image, while an empty headimg gets the logo.
    expect([0, 1, 2, 3].map((i) => head(app, i))).toEqual([
      { who: '小周', img: '/u.png', status: '已完成' },
      { who: '未设置昵称', img: null, status: '已关闭' },
      { who: '阿May', img: '/static/logo.png', status: '未知状态' },
      { who: '小周', img: '/u.png', status: '未知状态' },
    ])
    // Whitespace is stripped because the layout of the template would otherwise decide the
    // comparison.
    expect(app.root().querySelector('.q-order-card__line')!.textContent!.replace(/\s+/g, '')).toBe('上门推拿[规格]60分钟￥199.00X1')
    expect(app.root().querySelector('.q-order-card__totals')!.textContent!.replace(/\s+/g, '')).toBe('总价:￥199.00实付款:￥189.00')
    expect(lines(app).slice(0, 3)).toEqual(['投诉时间：2026-12-01 10:00:00', '投诉原因：技师迟到', '服务技师：李师傅'])
    // Each card has three lines, so index 9 is where the fourth card starts; its labels stay
    // although the values are missing.
    expect(lines(app).slice(9)).toEqual(['投诉时间：2026-12-01 10:00:00', '投诉原因：', '服务技师：'])

    // A service line opens the service (its id encoded); the card opens its complaint (encoded too).
    ;(app.root().querySelectorAll<HTMLElement>('.q-order-card__line')[0]).click()
    await app.flush()
    expect(app.route()).toBe('pages/products/detail')
    // The id holds a slash and must come out of the query unchanged, which works only if the link
    // encoded it.
    expect(app.page().query).toMatchObject({ id: 'a/1' })
    await app.back()
    ;(app.root().querySelectorAll<HTMLElement>('.q-complaint__head')[1]).click()
    await app.flush()
    expect(app.route()).toBe(DETAIL)
    // Unencoded, "x&y=1" would be cut at the ampersand and the detail would ask for complaint "x".
    expect(s.last('shop/getcomplaint')!.data).toMatchObject({ id: 'x&y=1' })
    await app.back()
    expect(app.root().querySelectorAll('.q-complaint__head')).toHaveLength(4)
    // Coming back twice did not ask for the list again.
    expect(s.calls('shop/getcomplaint_list')).toHaveLength(1)
  })

  it('pages on reaching the bottom; a refusal shows nothing and keeps the page counter', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => complaint({ id: i + 1 }))
    // Ten rows make a full page, which lets the list ask for more; the refusal and the last row
    // answer the two requests after it.
    const s = new FakeService().sequence('shop/getcomplaint_list', { success: true, list: ten }, { success: false, msg: '失败' }, { success: true, list: [complaint({ id: 99 })] })
    const app = await openApp(LIST, { service: s })
    await app.reachBottom()
    expect(app.root().querySelectorAll('.q-complaint__head')).toHaveLength(10)
    expect(app.toasts()).toEqual([])
    await app.reachBottom()
    // The refused page 2 still moved the counter, so the next request is for page 3, and its one
    // row brings the total from 10 to 11.
    expect(s.calls('shop/getcomplaint_list').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(app.root().querySelectorAll('.q-complaint__head')).toHaveLength(11)
  })
})

describe('the complaint detail', () => {
  it('shows the complaint; the third of five pictures previews all five from the third; hostile text stays text', async () => {
    const s = new FakeService().on('shop/getcomplaint', ok(complaint({ remark: '<img src=x onerror=alert(1)>', order: order({ status: 9 }) })))
    const app = await openDetail(s)
    // The id comes from the address and is sent as the text "7", not as a number.
    expect(s.last('shop/getcomplaint')).toMatchObject({ method: 'POST', data: { id: '7' } })
    expect(head(app)).toEqual({ who: '小周', img: '/u.png', status: '已关闭' })
    expect(lines(app)).toEqual(['服务技师：李师傅', '投诉时间：2026-12-01 10:00:00', '投诉原因：技师迟到', '投诉原因：<img src=x onerror=alert(1)>', '提交图片：'])
    // An image with source "x" would exist only if the remark had been parsed as markup.
    expect(app.root().querySelector('.q-complaint__lines img[src="x"]')).toBeNull()
    const pics = app.root().querySelectorAll<HTMLElement>('.complaint__pic')
    expect(pics).toHaveLength(5)
    pics[2].click()
    await app.flush()
    // The index counts from zero, so the third picture is 2; the whole list goes along so the
    // viewer can move both ways.
    expect(app.device.previews).toEqual([{ urls: ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png'], current: 2 }])
    expect(app.route()).toBe(DETAIL)
  })

  // Both addresses lead to the number 0, not to an empty text or a missing field.
  it.each([
    ['no `id`', DETAIL, 0],
    ['an empty `id`', `${DETAIL}?id=`, 0],
  ])('%s asks for complaint 0', async (_n, url, id) => {
    const s = new FakeService().on('shop/getcomplaint', { success: false, msg: '投诉不存在' })
    const app = await openDetail(s, url)
    expect(s.last('shop/getcomplaint')!.data).toMatchObject({ id })
    expect(app.has('提交')).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['`data` missing', { success: true, msg: '' }],
    ['an HTTP 500', raw(500, 'x')],
  ])('with %s the page stays empty', async (_n, reply) => {
    const app = await openDetail(new FakeService().on('shop/getcomplaint', reply))
    // The label stands for the whole detail: without a record nothing of it is rendered.
    expect(app.has('处理意见')).toBe(false)
  })

  // Only an undecided complaint can be submitted. The picker text does not follow the loaded
  // status: it reads "未处理" for 0, 1 and 2 alike.
  it.each([
    [0, true], [1, false], [2, false],
  ])('`status` %i: "提交" shown %s; the picker starts at "未处理"', async (status, shown) => {
    const app = await openDetail(new FakeService().on('shop/getcomplaint', ok(complaint({ status, descs: '已联系' }))))
    expect(app.has('提交')).toBe(shown)
    expect(app.root().querySelector('.complaint__picker')!.textContent).toBe('未处理')
    expect(app.has('驳回意见')).toBe(false)
  })

  it('"驳回" shows "驳回意见" with the loaded text, "处理" hides it; the whole record goes with the choice and the text', async () => {
    // Just the timeouts are faked, because the return to the list is delayed and the test has to
    // stop before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = new FakeService().on('shop/getcomplaint', ok(complaint({ descs: '初稿', extra: { a: 1 } }))).on('shop/setcomplaint', { success: true, msg: '' })
    // Starting from the list gives the detail a page to return to after the decision.
    const app = await openApp(LIST, { service: s.on('shop/getcomplaint_list', { success: true, list: [complaint()] }) })
    ;(app.root().querySelector<HTMLElement>('.q-complaint__head'))!.click()
    await app.flush()
    // Queues two picker answers: index 2, "驳回", for the first opening and index 1, "处理", for the
    // second.
    app.ui.answerPickOne(2, 1)
    await app.tap('未处理')
    expect(app.ui.picks.at(-1)!.call).toMatchObject({ columns: [{ text: '未处理' }, { text: '处理' }, { text: '驳回' }], value: 0 })
    expect(app.has('驳回意见')).toBe(true)
    expect(app.root().querySelector('textarea')!.value).toBe('初稿')
    await app.type('驳回意见', '已与顾客沟通')
    // The picker now shows "驳回", so tapping that text reopens it and takes the queued answer 1.
    await app.tap('驳回')
    expect(app.has('驳回意见')).toBe(false)
    await app.tap('提交')
    // The token is taken out, so what is left can be compared with the loaded record.
    const { token: _token, ...sent } = s.last('shop/setcomplaint')!.data
    // The unknown field extra goes back untouched, and the text typed under "驳回意见" is sent
    // although that field is hidden again by the final choice.
    expect(sent).toEqual({ ...complaint({ extra: { a: 1 } }), status: 1, descs: '已与顾客沟通' })
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['提交成功', 'success']])
    expect(app.has('提交')).toBe(false)
    expect(app.route()).toBe(DETAIL)
    // The success message stays on the detail page for 500 ms before it goes back.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(LIST)
  })

  it('a refused decision keeps "提交" and the undecided record; the next try sends the new choice', async () => {
    // The first try is refused, the second accepted, on the same open page.
    const s = new FakeService().on('shop/getcomplaint', ok(complaint())).sequence('shop/setcomplaint', { success: false, msg: '网络繁忙' }, { success: true, msg: '' })
    const app = await openDetail(s)
    app.ui.answerPickOne(2)
    await app.tap('未处理')
    await app.tap('提交')
    expect(s.last('shop/setcomplaint')!.data).toMatchObject({ id: 7, status: 2, descs: '' })
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([['网络繁忙', 'none']])
    // The local record must not take status 2 before the service agrees, otherwise "提交" would
    // vanish and no second try would be possible.
    expect(app.has('提交')).toBe(true)
    expect(app.route()).toBe(DETAIL)
    await app.tap('提交')
    expect(s.calls('shop/setcomplaint')).toHaveLength(2)
    expect(app.has('提交')).toBe(false)
  })
})
