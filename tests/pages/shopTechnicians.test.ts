/*
 * Exercises a merchant's technician pages end to end: roster, join applications, talent market,
 * invitation page and a technician's goods. A test scripts replies on a FakeService, opens a route
 * in the app harness, then taps buttons, cards or tabs or scrolls to the bottom. It judges the
 * result by what the user and server would see: drawn rows, toasts, the page stack and the
 * recorded calls. Row builders share one running counter for their ids, and small DOM helpers read
 * rows and buttons back. Replies must be registered before the page that asks for them opens,
 * since loading starts on opening.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { useTalentMarket } from '../../src/pages/merchant/useShopTechnicians'

// Real timers come back here rather than at the end of the test that fakes them, so a failed
// expectation there cannot leave later tests on a frozen clock.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROSTER = 'pages/merchant/jishi'
const APPLY = 'pages/merchant/jishi_list'
const MARKET = 'pages/merchant/other/technician_list'
const INVITE = 'pages/merchant/yaoqingjishi'
const GOODS = 'pages/merchant/technician_goods'
/**
 * Draws nothing but a name, so the technician route can be reached from a card and checked by its
 * URL without that page needing replies of its own.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const components = { 'pages/technician/technician': plain('技师主页') }
/**
 * Holds two ways of setting window.__pwned, an image error handler and a script element, next to
 * one harmless bold text. After cleaning, the text 擅长推拿 must survive while "onerror" and "script"
 * are gone from the markup.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>擅长推拿</b>'

/**
 * Shared by tech, applicant and application and not reset between tests, so a default id depends
 * on how many rows were built before. Tests that assert an id therefore pass their own.
 */
let seq = 0
/**
 * The overrides are spread last, so a key given as null or undefined replaces the default instead
 * of falling back to it. Tests use this to feed incomplete rows.
 */
function tech(over: Record<string, unknown> = {}) {
  seq += 1
  return { id: seq, headimg: '/h.png', name: `技师${seq}`, zuijin: '今天 14:00', descs: '准时上门', status: 2, title: '', recomment: 0, ...over }
}
/**
 * Calls tech once per row so that ids differ; an id passed in the overrides would be repeated on
 * all n rows.
 */
const techs = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => tech(over))

/**
 * Gives an array of the elements present at the moment of the call. Rows drawn later are not in
 * it, so query again after a page is added or the list is reloaded.
 */
const rowsOf = (app: AppHarness, sel: string) => [...app.root().querySelectorAll<HTMLElement>(sel)]
/**
 * Strips all whitespace, so expected strings must be written without it: a zuijin of "今天 14:00" is
 * matched as "今天14:00".
 */
const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')
const buttons = (el: Element) => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim())
/**
 * Compares the whole trimmed label, because "取消推荐" also contains "推荐" and a partial match could
 * press the wrong button. A missing label throws with the row's text, so the test stops at the
 * tap. The flush lets the reply and the redraw settle before the caller looks.
 */
async function tapIn(app: AppHarness, el: Element, label: string): Promise<void> {
  const b = [...el.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent!.trim() === label)
  if (!b) throw new Error(`no "${label}" in ${flat(el)}`)
  b.click()
  await app.flush()
}

/**
 * The stored token is what later shows up as token "t" in the expected request data.
 */
async function openRoster(s: FakeService): Promise<AppHarness> {
  return openApp(ROSTER, { service: s, storage: { token: 't' }, components })
}

describe('the shop\'s technicians tab', () => {
  it('draws each row\'s buttons and tags by recomment, title and status; descs as plain text', async () => {
    // The rows cover both switches. A recomment of 0 offers "推荐", 1 or "1" offers "取消推荐", and 2
    // offers neither. A status of 2 or "2" adds "实名认证", while a null title or status adds no tag.
    // Numeric strings must thus count like numbers.
    const rows = [
      tech({ recomment: 0, title: '', status: 1, descs: '<b>推拿</b>' }),
      tech({ recomment: 1, title: '高级按摩师', status: 2 }),
      tech({ recomment: 2, title: '足疗师', status: '2' }),
      tech({ recomment: '1', title: null, status: null }),
    ]
    const s = new FakeService().on('shop/getmytech', { success: true, list: rows })
    const app = await openRoster(s)
    expect(app.title()).toBe('技师')
    // Comparing the full list of calls also proves that opening the tab loads page 1 once, not
    // twice.
    expect(s.calls('shop/getmytech').map((c) => c.data)).toEqual([{ page: 1, token: 't' }])
    const cards = rowsOf(app, '[data-roster-row]')
    expect(cards.map((c) => ({ buttons: buttons(c), tags: [...c.querySelectorAll('.m-tech__tag')].map((t) => t.textContent) }))).toEqual([
      { buttons: ['推荐', '商品'], tags: [] },
      { buttons: ['取消推荐', '商品'], tags: ['实名认证', '高级按摩师'] },
      { buttons: ['商品'], tags: ['实名认证', '足疗师'] },
      { buttons: ['取消推荐', '商品'], tags: [] },
    ])
    // Finding the literal tags in textContent means descs was inserted as text; parsed as HTML, it
    // would read just 推拿.
    expect(cards[0].querySelector('.m-tech__descs')!.textContent).toBe('<b>推拿</b>')
    expect(flat(cards[1])).toContain('最近可约今天14:00')
    expect(app.text()).toContain('本店技师4人')
  })

  it('"推荐" sends the flag and turns into "取消推荐" after "保存完成" without a reload; a refusal keeps the button', async () => {
    // The rows start with opposite flags, and the two replies are consumed in order: the first tap
    // is accepted, the second refused.
    const s = new FakeService()
      .on('shop/getmytech', { success: true, list: [tech({ id: 7 }), tech({ id: 8, recomment: 1 })] })
      .sequence('shop/settechrecom', { success: true, msg: '' }, { success: false, msg: '该技师不是本店技师' })
    const app = await openRoster(s)
    const [first, second] = rowsOf(app, '[data-roster-row]')
    await tapIn(app, first, '推荐')
    // The status sent is the wanted new state, not the current one: row 7 starts at 0 and sends 1,
    // row 8 starts at 1 and sends 0.
    expect(s.last('shop/settechrecom')!.data).toEqual({ id: 7, status: 1, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '保存完成', icon: 'success' })
    // Reads the element captured before the tap, so the row has to be updated in place; a card
    // replaced by a new element would leave the old label here.
    expect(buttons(first)).toEqual(['取消推荐', '商品'])
    await tapIn(app, second, '取消推荐')
    expect(s.last('shop/settechrecom')!.data).toEqual({ id: 8, status: 0, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '该技师不是本店技师', icon: 'none' })
    expect(buttons(second)).toEqual(['取消推荐', '商品'])
    // Still one list request after both taps, so the changed button comes from local state and not
    // from a reload.
    expect(s.calls('shop/getmytech')).toHaveLength(1)
    expect(app.stack()).toEqual([ROSTER])
  })

  it('"商品" opens only the goods page with the id encoded; the card opens the technician; the cards and "列表" open their pages', async () => {
    // Without encoding, this id would split the query into id=a and b=1. Encoded, it travels as
    // a%26b%3D1.
    const s = new FakeService().on('shop/getmytech', { success: true, list: [tech({ id: 'a&b=1' })] })
      .on('shop/gettechgoods', { success: true, list: [] })
      .on('shop/getshenqing', { success: true, list: [] })
      .on('shop/getuser', { success: true, shop: { invite_code: 'QV2A8K' } })
    const app = await openRoster(s)
    await tapIn(app, rowsOf(app, '[data-roster-row]')[0], '商品')
    // The button sits inside a clickable card. If its click also reached the card's handler, the
    // technician page would be on the stack too.
    expect(app.stack()).toEqual([ROSTER, GOODS])
    expect(app.page().url).toBe(`${GOODS}?id=a%26b%3D1`)
    await app.back()
    rowsOf(app, '[data-roster-row]')[0].click()
    await app.flush()
    expect(app.page().url).toBe('pages/technician/technician?id=a%26b%3D1')
    await app.back()
    // This card points at the page already open, so the tap must not push a second roster.
    await app.tap('本店技师')
    expect(app.stack()).toEqual([ROSTER])
    await app.tap('邀请技师')
    expect(app.stack()).toEqual([ROSTER, INVITE])
    await app.back()
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual([ROSTER, APPLY])
  })

  it('10 rows ask page 2 at the bottom; an empty page 2 keeps the 10 and asks no more; a refused page toasts its msg', async () => {
    // Ten rows count as a full page, so the first arrival at the bottom asks for page 2. Its empty
    // list ends the paging, and the second arrival sends nothing, leaving the calls at pages 1 and
    // 2.
    const s = new FakeService().sequence('shop/getmytech',
      { success: true, list: techs(10) }, { success: true, list: [] })
    const app = await openRoster(s)
    await app.reachBottom()
    await app.reachBottom()
    expect(s.calls('shop/getmytech').map((c) => c.data.page)).toEqual([1, 2])
    expect(rowsOf(app, '[data-roster-row]')).toHaveLength(10)

    // A second app with its own service covers the refusal of the very first page, where the
    // server's msg is what the user gets to read.
    const refused = new FakeService().on('shop/getmytech', { success: false, msg: '您还不是商家' })
    const other = await openRoster(refused)
    expect(other.toasts().at(-1)).toMatchObject({ title: '您还不是商家', icon: 'none' })
  })

  // Three kinds of broken second page: a list that is null, a body that cannot be parsed, and a
  // failed status. All must leave the first page's rows as they were.
  it.each([
    ['list null', { success: true, list: null }],
    ['a non-JSON body', raw(200, 'oops')],
    ['an HTTP 500', raw(500, { success: false })],
  ])('%s leaves the rows shown and the page working', async (_name, bad) => {
    // Eleven entries arrive but ten are drawn: nine full rows and one without an id stay, and the
    // bare string "x" is dropped. The bad reply is queued behind them for the next page.
    const s = new FakeService().sequence('shop/getmytech', { success: true, list: [...techs(9), { name: '无编号', recomment: 0 }, 'x'] }, bad)
      .on('shop/settechrecom', { success: true })
    const app = await openRoster(s)
    expect(rowsOf(app, '[data-roster-row]')).toHaveLength(10)
    await app.reachBottom()
    const cards = rowsOf(app, '[data-roster-row]')
    expect(cards).toHaveLength(10)
    // The last card is the row without an id. Its button is drawn, but there is nothing to
    // identify the technician by, so the tap must send no request even though the service would
    // accept one.
    await tapIn(app, cards[9], '推荐')
    expect(s.calls('shop/settechrecom')).toEqual([])
  })
})

/**
 * Serves both the applications and the market, whose lists share these fields. Overrides behave as
 * in tech, and descs is HTML by default.
 */
function applicant(over: Record<string, unknown> = {}) {
  seq += 1
  return { id: seq, headimg: '/h.png', name: `申请人${seq}`, sex: 0, is_new: 0, zuijin: '明天 09:00', descs: '<p>想加入</p>', status: 1, province: '', ...over }
}

/**
 * Goes in through the roster's title button rather than straight to the route, so the roster lies
 * beneath and going back has somewhere to land. It registers the roster's reply itself.
 */
async function openApplications(s: FakeService): Promise<AppHarness> {
  s.on('shop/getmytech', { success: true, list: [] })
  const app = await openRoster(s)
  await app.tapTitleButton(0)
  return app
}

describe('join applications', () => {
  it('draws sex, the new badge, the province, the soonest time and HTML descs made safe; the card is no link', async () => {
    // A sex of 0 or undefined reads 男, 1 or "1" reads 女. The province gets 人 appended, so 浙江
    // becomes 浙江人, and null yields no tag. The last row brings the hostile markup.
    const rows = [
      applicant({ sex: 0, province: '' }),
      applicant({ sex: undefined, province: null, is_new: 1 }),
      applicant({ sex: 1, province: '浙江', status: 2 }),
      applicant({ sex: '1', province: '四川', descs: HOSTILE }),
    ]
    const s = new FakeService().on('shop/getshenqing', { success: true, list: rows })
    const app = await openApplications(s)
    expect(app.title()).toBe('申请列表')
    const cards = rowsOf(app, '[data-apply-row]')
    expect(cards.map((c) => ({
      sex: c.querySelector('.q-techcard__sex')!.textContent,
      tags: [...c.querySelectorAll('.q-techcard__new, .q-techcard__real, .q-techcard__province')].map((t) => t.textContent),
    }))).toEqual([
      { sex: '男', tags: [] },
      { sex: '男', tags: ['新人'] },
      { sex: '女', tags: ['实名认证', '浙江人'] },
      { sex: '女', tags: ['四川人'] },
    ])
    expect(flat(cards[0])).toContain('最近可约明天09:00')
    // The introduction's cleaner loads with the first card that shows one.
    const descs = await vi.waitFor(() => cards[3].querySelector('.q-techcard__descs') ?? Promise.reject(new Error('not drawn yet')))
    // Markup and effect are checked separately: the dangerous parts must be absent from the DOM,
    // and window.__pwned must still be undefined, which shows that neither the handler nor the
    // script ran.
    expect(descs.innerHTML).not.toMatch(/onerror|script/)
    expect(descs.textContent).toBe('擅长推拿')
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    // Four rows are fewer than a full page of ten, so the end line already appears after page 1.
    expect(app.text()).toContain('--只有这些了--')
    cards[0].click()
    await app.flush()
    expect(app.stack()).toEqual([ROSTER, APPLY])
  })

  it('goes back 500 ms after "审核成功" even with rows left; a refusal stays', async () => {
    // Must come before the page opens, so that the delay it sets after an approval runs on the
    // fake clock that the test moves by hand.
    vi.useFakeTimers()
    const s = new FakeService()
      .on('shop/getshenqing', { success: true, list: [applicant({ id: 31 }), applicant({ id: 32 })] })
      .sequence('shop/shenhetech', { success: false, msg: '该申请不存在或已审核' }, { success: true, msg: '' })
    const app = await openApplications(s)
    const [first, second] = rowsOf(app, '[data-apply-row]')
    await tapIn(app, first, '审核')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该申请不存在或已审核', icon: 'none' })
    // Waits twice the 500 ms delay after the refusal, which proves that no return was scheduled at
    // all.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.stack()).toEqual([ROSTER, APPLY])
    await tapIn(app, second, '审核')
    expect(s.last('shop/shenhetech')!.data).toEqual({ id: 32, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '审核成功', icon: 'success' })
    // 499 ms and then 1 ms pin the delay down exactly: still on the applications at 499, back on
    // the roster at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.stack()).toEqual([ROSTER, APPLY])
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.stack()).toEqual([ROSTER])
    // The count is still the one from opening, so returning to the roster does not load it again.
    expect(s.calls('shop/getmytech')).toHaveLength(1)
  })

  it('a refused page shows nothing and the next page is asked after it; no end line while more may come', async () => {
    // A refused page still uses up its number: the next request is for page 2, not page 1 again.
    // Nor does it count as the end of the list, so the end line stays away. Unlike on the roster,
    // the refusal is silent.
    const s = new FakeService().sequence('shop/getshenqing', { success: false, msg: '出错了' }, { success: true, list: [applicant()] })
    const app = await openApplications(s)
    expect(app.toasts()).toEqual([])
    expect(app.text()).not.toContain('--只有这些了--')
    await app.reachBottom()
    expect(s.calls('shop/getshenqing').map((c) => c.data.page)).toEqual([1, 2])
    expect(rowsOf(app, '[data-apply-row]')).toHaveLength(1)
  })
})

async function openMarket(s: FakeService): Promise<AppHarness> {
  return openApp(MARKET, { service: s, storage: { token: 't' }, components })
}
/**
 * Reads the control by its class, not as a button, so the label is found whatever element an
 * invited row uses for it.
 */
const marketControls = (app: AppHarness) => rowsOf(app, '[data-market-row]').map((c) => c.querySelector('.q-techcard__control')!.textContent!.trim())

describe('the talent market', () => {
  it('an id of page 1\'s yq_ids shows "已邀请"; page 2\'s yq_ids change nothing; no soonest time; HTML descs made safe', async () => {
    // Page 1 holds the ids 1 and 10 to 18, and its yq_ids mix a number with a string, so 1 and
    // "11" must both match. Page 2 adds id 2 and names 2 and 10 as invited, which must be ignored.
    const s = new FakeService().on('shop/gettech_list', (d) => d.page === 1
      ? { success: true, list: [applicant({ id: 1, descs: HOSTILE }), ...Array.from({ length: 9 }, (_, i) => applicant({ id: 10 + i }))], yq_ids: [1, '11'] }
      : { success: true, list: [applicant({ id: 2 })], yq_ids: [2, 10] })
    const app = await openMarket(s)
    expect(app.title()).toBe('技师列表')
    await app.reachBottom()
    const controls = marketControls(app)
    expect(controls).toHaveLength(11)
    // The indexes follow from the ids: 0 is id 1, 1 is id 10, 2 is id 11, and 10 is id 2 from page
    // 2. Ids 10 and 2 keep "邀请" although page 2 lists them.
    expect(controls[0]).toBe('已邀请')
    expect(controls[1]).toBe('邀请')
    expect(controls[2]).toBe('已邀请')
    expect(controls[10]).toBe('邀请')
    // The rows do carry a zuijin, so its absence is the market's own choice of what to draw.
    expect(app.root().querySelector('.q-techcard__soon')).toBeNull()
    expect(rowsOf(app, '[data-market-row]')[0].querySelector('.q-techcard__descs')!.innerHTML).not.toMatch(/onerror|script/)
    expect(app.text()).not.toContain('只有这些了')
  })

  it('"邀请成功" turns the card at once; a refusal keeps "邀请"; "已邀请" again sends nothing; the card opens the technician', async () => {
    // A yq_ids of null must count as nobody invited, so both cards start with "邀请".
    const s = new FakeService()
      .on('shop/gettech_list', { success: true, list: [applicant({ id: 5 }), applicant({ id: 6 })], yq_ids: null })
      .sequence('shop/yaoqing', { success: true, msg: '' }, { success: false, msg: '该技师已有商家' })
    const app = await openMarket(s)
    const [first, second] = rowsOf(app, '[data-market-row]')
    await tapIn(app, first, '邀请')
    expect(s.last('shop/yaoqing')!.data).toEqual({ id: 5, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '邀请成功', icon: 'success' })
    // The controls are queried afresh after the tap, since the invited card's control may be a
    // different element by now.
    expect(marketControls(app)).toEqual(['已邀请', '邀请'])
    expect(app.stack()).toEqual([MARKET])
    await tapIn(app, second, '邀请')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该技师已有商家', icon: 'none' })
    expect(marketControls(app)).toEqual(['已邀请', '邀请'])
    second.click()
    await app.flush()
    expect(app.page().url).toBe('pages/technician/technician?id=6')
  })

  it('"已邀请，无法再次邀请" for an invited id sends nothing', async () => {
    // A page over the same calls whose control stays a button, as a tap landing before the redraw would.
    const Probe = defineComponent({
      // The probe never asks for the list itself, so the invited ids it relies on come from the
      // load that useTalentMarket starts. The button calls yaoqing directly, which tests the guard
      // inside it instead of the hidden control.
      setup() {
        const { yaoqing } = useTalentMarket()
        return () => h('button', { type: 'button', onClick: () => void yaoqing(5) }, '再邀请')
      },
    })
    // The id is the string "5" here while the probe passes the number 5, so the guard has to match
    // across both types.
    const s = new FakeService().on('shop/gettech_list', { success: true, list: [applicant({ id: 5 })], yq_ids: ['5'] })
    const app = await openApp('pages/test/market', { service: s, storage: { token: 't' }, pages: [{ decl: { path: 'pages/test/market', title: '测试' }, component: Probe }] })
    await app.tap('再邀请')
    expect(app.toasts().at(-1)).toMatchObject({ title: '已邀请，无法再次邀请', icon: 'none' })
    expect(s.calls('shop/yaoqing')).toEqual([])
  })
})

describe('the invitation page', () => {
  it('shows the code and the explanation made safe, and copies the code shown with "复制成功" without an icon', async () => {
    // The hostile markup follows a plain paragraph, so the cleaned text has to be both parts
    // joined: 说明 and 擅长推拿.
    const s = new FakeService().on('shop/getuser', { success: true, shop: { invite_code: 'QV2A8K' }, shuoming: `<p>说明</p>${HOSTILE}` })
    const app = await openApp(INVITE, { service: s, storage: { token: 't' } })
    expect(app.title()).toBe('邀请技师')
    expect(s.calls('shop/getuser').map((c) => c.data)).toEqual([{ token: 't' }])
    expect(app.root().querySelector('[data-invite-code]')!.textContent).toBe('QV2A8K')
    const explained = app.root().querySelector('.m-invite__text')!
    expect(explained.innerHTML).not.toMatch(/onerror|script/)
    expect(explained.textContent).toBe('说明擅长推拿')
    await app.tap('复制邀请码')
    expect(app.device.clipboard).toBe('QV2A8K')
    expect(app.toasts().at(-1)).toMatchObject({ title: '复制成功', icon: 'none' })
    // The title button on this page leads nowhere; the stack must stay as it was.
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual([INVITE])
  })

  // A refusal, an unreadable body and a server error are treated alike. Even the refusal's msg is
  // not shown, and the elements stay in place but blank.
  it.each([
    ['refused', { success: false, msg: '您还不是商家' }],
    ['not JSON', raw(200, '<html>')],
    ['HTTP 500', raw(500, '')],
  ])('a %s "shop/getuser" leaves code and text blank and shows nothing', async (_name, bad) => {
    const s = new FakeService().on('shop/getuser', bad)
    const app = await openApp(INVITE, { service: s, storage: { token: 't' } })
    expect(app.root().querySelector('[data-invite-code]')!.textContent).toBe('')
    expect(app.root().querySelector('.m-invite__text')!.innerHTML).toBe('')
    expect(app.toasts()).toEqual([])
  })

  it('no toast when the clipboard refuses', async () => {
    const s = new FakeService().on('shop/getuser', { success: true, shop: { invite_code: 'QV2A8K' } })
    const app = await openApp(INVITE, { service: s, storage: { token: 't' } })
    // Installed after the page has opened, so the single expected warning can come only from the
    // failed copy, not from loading.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.device.setClipboard = () => Promise.reject(new Error('denied'))
    await app.tap('复制邀请码')
    expect(app.toasts()).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

/**
 * The application's id and its goods' id differ by 100, so sending the wrong one would show up. An
 * override of goods replaces the whole object and does not merge with these defaults.
 */
function application(over: Record<string, unknown> = {}) {
  seq += 1
  return { id: seq, goods: { id: 100 + seq, img: '/g.png', title: `服务${seq}`, jianjie: '<p>上门</p>', price: '98.00', unit: '次' }, sale_num: 3, ...over }
}
const goodsRows = (app: AppHarness) => rowsOf(app, '[data-goods-row]')

/**
 * Opens the goods above the roster, so that a page which leaves at once has somewhere to return
 * to. The query can be replaced to test a missing id.
 */
async function openGoods(s: FakeService, query = '?id=30001'): Promise<AppHarness> {
  s.on('shop/getmytech', { success: true, list: [] })
  const app = await openRoster(s)
  await app.open(`${GOODS}${query}`)
  return app
}

describe('a technician\'s goods', () => {
  it('without an id goes back at once and asks nothing', async () => {
    const s = new FakeService()
    const app = await openGoods(s, '')
    expect(app.stack()).toEqual([ROSTER])
    expect(s.calls('shop/gettechgoods')).toEqual([])
  })

  it('twelve applications come as 10, then 2; "审核" on tab 0 only; the tab sends its type', async () => {
    const rows = Array.from({ length: 12 }, () => application())
    // Slices by page: page 1 gives rows 0 to 9, page 2 the remaining two. The type is ignored, so
    // both tabs receive the same rows and the missing "审核" on the second must come from the tab
    // itself.
    const s = new FakeService().on('shop/gettechgoods', (d) => ({ success: true, list: rows.slice((Number(d.page) - 1) * 10, Number(d.page) * 10) }))
    const app = await openGoods(s)
    expect(app.title()).toBe('技师经营商品')
    expect(goodsRows(app)).toHaveLength(10)
    await app.reachBottom()
    // Page 2 brought two rows, fewer than ten, so this second arrival at the bottom must send
    // nothing.
    await app.reachBottom()
    expect(goodsRows(app)).toHaveLength(12)
    expect(goodsRows(app).every((r) => buttons(r).join() === '审核')).toBe(true)
    await app.tap('出售中')
    expect(goodsRows(app).every((r) => buttons(r).length === 0)).toBe(true)
    // The id from the URL goes out as the number 30001, and switching tabs starts over at page 1.
    expect(s.calls('shop/gettechgoods').map((c) => c.data)).toEqual([
      { page: 1, type: 0, tech_id: 30001, token: 't' }, { page: 2, type: 0, tech_id: 30001, token: 't' }, { page: 1, type: 1, tech_id: 30001, token: 't' },
    ])
  })

  it('draws the price with and without a unit, the sold count unless null, and jianjie made safe; rows without goods are left out', async () => {
    // A price of 120 with a null unit reads 120元, and 168.00 with 次 reads 168.00元/次. A sale_num of
    // 0 is still shown as 已售0, while null and undefined hide the count. The entry with null goods
    // and the null entry are dropped, so five entries give three rows.
    const s = new FakeService().on('shop/gettechgoods', { success: true, list: [
      application({ goods: { id: 1, img: '/g.png', title: '足疗', jianjie: HOSTILE, price: '98.00', unit: '' }, sale_num: null }),
      application({ goods: { id: 2, img: '/g.png', title: '推拿', jianjie: '', price: 120, unit: null }, sale_num: 0 }),
      application({ goods: { id: 3, img: '/g.png', title: '按摩', jianjie: '', price: '168.00', unit: '次' }, sale_num: undefined }),
      { id: 9, goods: null }, null,
    ] })
    const app = await openGoods(s)
    expect(goodsRows(app).map((r) => [r.querySelector('.q-goods-listing__price')!.textContent, r.querySelector('.q-goods-listing__sold')?.textContent ?? null]))
      .toEqual([['98.00元', null], ['120元', '已售0'], ['168.00元/次', null]])
    const jianjie = goodsRows(app)[0].querySelector('.q-goods-listing__jianjie')!
    expect(jianjie.innerHTML).not.toMatch(/onerror|script/)
    expect(jianjie.textContent).toBe('擅长推拿')
  })

  it('"审核成功" asks page 1 of tab 0 again at once; a refused approval toasts its msg and keeps the rows; a refused new tab toasts and stays empty', async () => {
    // The list replies are used in order: the first load, the reload after the approval, then the
    // other tab. A reload after the refused approval would use up the reply meant for that tab.
    const s = new FakeService()
      .sequence('shop/gettechgoods',
        { success: true, list: [application({ id: 41 }), application({ id: 42 })] },
        { success: true, list: [application({ id: 42 })] },
        { success: false, msg: '该技师不是本店技师' })
      .sequence('shop/shenhegoods', { success: true, msg: '' }, { success: false, msg: '该申请已审核' })
    const app = await openGoods(s)
    await tapIn(app, goodsRows(app)[0], '审核')
    expect(s.last('shop/shenhegoods')!.data).toEqual({ id: 41, token: 't' })
    expect(app.toasts().at(-1)).toMatchObject({ title: '审核成功', icon: 'success' })
    expect(s.calls('shop/gettechgoods').map((c) => [c.data.page, c.data.type])).toEqual([[1, 0], [1, 0]])
    expect(goodsRows(app)).toHaveLength(1)
    await tapIn(app, goodsRows(app)[0], '审核')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该申请已审核', icon: 'none' })
    expect(goodsRows(app)).toHaveLength(1)
    await app.tap('出售中')
    expect(app.toasts().at(-1)).toMatchObject({ title: '该技师不是本店技师', icon: 'none' })
    // The row from tab 0 must be gone too, otherwise it would seem to belong to the tab that was
    // refused.
    expect(goodsRows(app)).toHaveLength(0)
  })
})

describe('the technician detail sample', () => {
  it('shows its fixed texts; its controls send and open nothing', async () => {
    // No replies are registered because the page shows fixed content; the empty request list at
    // the end covers both opening and tapping.
    const s = new FakeService()
    const app = await openApp('pages/merchant/jishi/xiangqing', { service: s, storage: { token: 't' } })
    expect(app.title()).toBe('技师详情')
    expect(app.text()).toContain('技师2')
    expect(app.text()).toContain('今日可约12:00')
    await app.tap('+关注')
    await app.tap('合伙人后台')
    await app.tapTitleButton(0)
    expect(app.stack()).toEqual(['pages/merchant/jishi/xiangqing'])
    expect(s.requests).toEqual([])
  })
})
