/*
 * Checks the category listing, whose rows come from two requests: the head, with title, children,
 * tags, shops and first rows, and the filtered search behind child, sort, tag, shop and further
 * pages. The tests drive the page by taps and scrolling and compare the bodies it sends, since
 * those show which choices it holds at each moment. The listing is opened over another page after
 * the city is put in the store, because the city goes along with the very first request.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { useStore } from '../../src/store/index'

afterEach(closeApp)

const HZ = { code: 330100, name: '杭州', gps: '120.1551,30.2741', initials: 'H' }

/**
 * Shared by all tests in the file and not reset, so rows made by row() do not repeat an id. Tests
 * therefore count rows or give their own ids instead of expecting particular numbers.
 */
let seq = 0
/**
 * Fields in over replace whole top-level fields, so row({ goods: null }) has no goods at all. The
 * first call gives gid 1 with shopid 101, which equals the id of its shop.
 */
function row(over: Record<string, unknown> = {}) {
  seq += 1
  return {
    gid: seq, shopid: 100 + seq, sale_num: seq,
    goods: { id: seq, title: `服务${seq}`, img: `/g${seq}.png`, unit: '次', price: '59.00', vip_price: '50.00' },
    shop: { id: 100 + seq, title: `店${seq}` },
    ...over,
  }
}
const rows = (n: number) => Array.from({ length: n }, () => row())

/**
 * has_shop is 1, 0, missing and 1, so the strip can be checked for treating a missing value like
 * 0.
 */
const CHILDREN = [
  { id: 5, title: '家政保洁', icon: '/i5.png', sele_icon: '/s5.png', has_shop: 1 },
  { id: 10, title: '家电清洗', icon: '/i10.png', sele_icon: '/s10.png', has_shop: 0 },
  { id: 11, title: '收纳整理', icon: '/i11.png', sele_icon: '/s11.png' },
  { id: 12, title: '搬家服务', icon: '/i12.png', sele_icon: '/s12.png', has_shop: 1 },
]
/**
 * Only categories 5 and 12 own tags, two each, which lets a test see the panel narrow from four
 * tags to two.
 */
const SPANS = [
  { id: 51, cat_id: 5, span: '可开发票' }, { id: 52, cat_id: 5, span: '自带工具' },
  { id: 121, cat_id: 12, span: '夜间搬运' }, { id: 122, cat_id: 12, span: '大件拆装' },
]
const SHOPS = [{ id: 7, title: '洁净家政服务' }, { id: 8, title: '居家保洁之家' }]

/**
 * dqcat is the category being shown and cat its parent with the strip, so the page title comes
 * from dqcat. The four rows are fewer than a full page on purpose.
 */
function head(over: Record<string, unknown> = {}) {
  return {
    success: true, cat: { id: 52, title: '家政服务', children: CHILDREN }, dqcat: { id: 5, title: '家政保洁' },
    shops: SHOPS, span_list: SPANS, goods: rows(4), ...over,
  }
}

/**
 * The head is built once and repeats the same rows on a pull-down, while the search is a function
 * and makes ten new rows, a full page, for each call.
 */
function listingService(h: unknown = head()) {
  return new FakeService().on('index/getcatbyid', h).on('index/cat_search', () => ({ success: true, goods: rows(10) }))
}

/** Opens the listing over another page, as the app does, with the store's city in place (or none). */
async function openListing(url = 'pages/category/category?id=5', service = listingService(), city: unknown = HZ): Promise<AppHarness> {
  const app = await openApp('pages/index/cat_nav/cat_nav', { service })
  // Placed between the two openings: the listing reads the city while it loads, so setting it
  // afterwards would miss the head request. A null city leaves the store untouched.
  if (city) useStore().setcity(city as typeof HZ)
  await app.open(`/${url}`)
  return app
}

const cards = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('[data-service-row]')]
const searches = (app: AppHarness) => app.service.calls('index/cat_search').map((c) => c.data)
/**
 * Cell 0 is the shops, 1 the tags and 2 the order. The label is read because a chosen order
 * changes it.
 */
const cell = (app: AppHarness, i: number) => app.root().querySelectorAll('.q-filter-bar__cell')[i]!.textContent!.trim()

/**
 * Flips the box, so a second call on the same label unticks it. Setting checked from script fires
 * no event, hence the change event sent by hand, without which the page would not learn of the
 * choice.
 */
async function tick(app: AppHarness, label: string): Promise<void> {
  const box = app.find(label)!.closest('label')!.querySelector('input')!
  box.checked = !box.checked
  box.dispatchEvent(new Event('change'))
  await app.flush()
}

describe('category listing', () => {
  it('opened without id asks the head of category 0 without a city when none is chosen', async () => {
    const app = await openListing('pages/category/category', listingService(), null)
    // The missing id becomes the number 0, whereas an id taken from the address stays a string, as
    // '5' in the next test.
    expect(app.service.last('index/getcatbyid')!.data).toEqual({ id: 0 })
  })

  it('shows the head: title, strip, three cells and its rows; the city of the store goes along', async () => {
    const app = await openListing()
    expect(app.service.last('index/getcatbyid')!.data).toEqual({ id: '5', city: 330100 })
    expect(app.title()).toBe('家政保洁')
    const strip = [...app.root().querySelectorAll('.listing__child')]
    expect(strip.map((c) => c.textContent!.trim())).toEqual(['家政保洁', '家电清洗', '收纳整理', '搬家服务'])
    expect(strip.map((c) => c.classList.contains('listing__child--shop'))).toEqual([true, false, false, true])
    // The icon carries a changing t parameter, so only its form is matched. Child 5 still has its
    // ordinary icon here, although the page was opened for it; the selected icon appears once a
    // child is tapped.
    expect(strip[0]!.querySelector('img')!.getAttribute('src')).toMatch(/^\/i5\.png\?t=\d+$/)
    expect([0, 1, 2].map((i) => cell(app, i))).toEqual(['服务商', '服务类型', '排序'])
    expect(cards(app)).toHaveLength(4)
  })

  // The steps share one app and build on each other, so their order matters. A new choice goes
  // back to page 1 and keeps the other choices: child 12, then order 4, then tag 121, then shop 8.
  // The next bottom sends all four with page 2.
  it('sends each step as the list asks for it', async () => {
    const app = await openListing()
    const steps: [string, () => Promise<void>, Record<string, unknown>][] = [
      // A short head does not end the list: the first bottom asks page 2 of the head's category.
      ['first bottom', () => app.reachBottom(), { page: 2, cat: '5', order: 0, screen: [], shop_ids: [], city: 330100 }],
      ['child 4', () => app.tap('搬家服务'), { page: 1, cat: 12, order: 0, screen: [], shop_ids: [], city: 330100 }],
      ['价格低', async () => { await app.tap('排序'); await app.tap('价格低') }, { page: 1, cat: 12, order: 4, screen: [], shop_ids: [], city: 330100 }],
      ['a tag', async () => { await app.tap('服务类型'); await tick(app, '夜间搬运'); await app.tap('确定') }, { page: 1, cat: 12, order: 4, screen: [121], shop_ids: [], city: 330100 }],
      ['a shop', async () => { await app.tap('服务商'); await tick(app, '居家保洁之家'); await app.tap('确定') }, { page: 1, cat: 12, order: 4, screen: [121], shop_ids: [8], city: 330100 }],
      ['next bottom', () => app.reachBottom(), { page: 2, cat: 12, order: 4, screen: [121], shop_ids: [8], city: 330100 }],
      ['推荐排序', async () => { await app.tap('价格低'); await app.tap('推荐排序') }, { page: 1, cat: 12, order: 0, screen: [121], shop_ids: [8], city: 330100 }],
    ]
    for (const [name, step, body] of steps) {
      // Only requests made after this count are compared, so each step must send exactly one: a
      // missing or a doubled request fails under the step's name.
      const before = searches(app).length
      await step()
      expect(searches(app).slice(before), name).toEqual([body])
    }
    // The recommended order is the default, 0, so the cell goes back to its general name instead
    // of showing the option's.
    expect(cell(app, 2)).toBe('排序')
    const marked = app.root().querySelector('.listing__child--on img')!
    expect(marked.getAttribute('src')).toMatch(/^\/s12\.png\?t=\d+$/)
  })

  it('"价格低" marks its row and names the cell; the tags panel of a child shows only its tags', async () => {
    const app = await openListing()
    await app.tap('排序')
    await app.tap('价格低')
    expect(cell(app, 2)).toBe('价格低')
    // The cell itself now reads 价格低, so this tap reopens the panel. The next check searches inside
    // the panel to avoid finding the cell again.
    await app.tap('价格低')
    expect(app.find('价格低', app.root().querySelector('.q-filter-panel')!)!.getAttribute('aria-selected')).toBe('true')
    await app.root().querySelector<HTMLElement>('[data-filter-mask]')!.click()
    await app.tap('服务类型')
    // Until a child is tapped all four tags are offered, even though the page was opened with id
    // 5. After child 12 only the tags with cat_id 12 remain.
    expect(app.findAll(/^(可开发票|自带工具|夜间搬运|大件拆装)$/).map((e) => e.textContent)).toEqual(['可开发票', '自带工具', '夜间搬运', '大件拆装'])
    await app.root().querySelector<HTMLElement>('[data-filter-mask]')!.click()
    await app.flush()
    await app.tap('搬家服务')
    await app.tap('服务类型')
    expect(app.findAll(/^(可开发票|自带工具|夜间搬运|大件拆装)$/).map((e) => e.textContent)).toEqual(['夜间搬运', '大件拆装'])
  })

  it('"重置" clears the applied and pending tags and keeps the panel; the mask closes it, the rows stay, the next page has no tags', async () => {
    const app = await openListing()
    await app.tap('服务类型')
    await tick(app, '可开发票')
    await app.tap('确定')
    // Both counts are taken after the tag was applied, so they describe the filtered list that the
    // reset and the mask have to leave alone.
    const shown = cards(app).length
    const asked = searches(app).length
    await app.tap('服务类型')
    // Reopening the panel shows the applied tag as ticked; this makes the unticked box after the
    // reset meaningful.
    expect(app.find('可开发票')!.closest('label')!.querySelector('input')!.checked).toBe(true)
    await app.tap('重置')
    expect(app.has('确定')).toBe(true)
    expect(app.find('可开发票')!.closest('label')!.querySelector('input')!.checked).toBe(false)
    await app.root().querySelector<HTMLElement>('[data-filter-mask]')!.click()
    await app.flush()
    expect(app.has('确定')).toBe(false)
    expect(searches(app)).toHaveLength(asked)
    expect(cards(app)).toHaveLength(shown)
    await app.reachBottom()
    // The reset changed the applied tags without asking again, and the page count runs on: the
    // confirmed filter loaded page 1, so the bottom asks page 2, now with an empty screen.
    expect(searches(app).at(-1)).toMatchObject({ page: 2, screen: [] })
  })

  it('a pull-down with choices restarts the filtered list from page 1; without choices the head\'s rows show', async () => {
    const app = await openListing()
    await app.pullDown()
    // One head request from opening plus one from the pull-down. With nothing chosen, the head's
    // own rows are enough and no search follows.
    expect(app.service.calls('index/getcatbyid')).toHaveLength(2)
    expect(searches(app)).toEqual([])
    await app.tap('家电清洗')
    await app.tap('排序')
    await app.tap('好评多')
    const asked = searches(app).length
    await app.pullDown()
    // With choices the head is still fetched, but a search from page 1 follows it, and the ten
    // cards are that search's rows, not the head's four.
    expect(app.service.calls('index/getcatbyid')).toHaveLength(3)
    expect(searches(app).slice(asked)).toEqual([{ page: 1, cat: 10, order: 2, screen: [], shop_ids: [], city: 330100 }])
    expect(cards(app)).toHaveLength(10)
  })

  it('a child chosen while the head is on its way keeps its rows when the head arrives', async () => {
    // Starts as an empty function because the real resolver exists only once the held-back head
    // request has been made.
    let answer: (v: unknown) => void = () => {}
    const service = listingService()
    const app = await openListing(undefined, service)
    // Replaced after the opening, so the first head arrived normally and only the one asked by the
    // pull-down is kept waiting.
    service.on('index/getcatbyid', () => new Promise((r) => (answer = r)))
    await app.pullDown()
    await app.tap('家电清洗')
    answer(head({ goods: rows(2) }))
    await app.flush()
    // The tap asks page 1 of category 10, and the late head leads to the same request again
    // because a child is chosen by then. The head's two rows must not replace the ten.
    expect(searches(app).map((d) => [d.page, d.cat])).toEqual([[1, 10], [1, 10]])
    expect(cards(app)).toHaveLength(10)
  })

  // Two of the four entries, one with null goods and one plain string, cannot be drawn, so two
  // cards remain.
  it('draws cards: no goods skipped, no shop line without a shop, no duration without a unit; a row opens the detail', async () => {
    const service = listingService(head({
      goods: [
        row({ goods: null }), 'text', row({ shop: null }),
        { gid: 77, shopid: 3, sale_num: 5, goods: { title: '无单位', unit: '', price: '80', vip_price: '70' }, shop: { title: '小店' } },
      ],
    }))
    const app = await openListing(undefined, service)
    expect(cards(app)).toHaveLength(2)
    const [noShop, noUnit] = cards(app)
    expect(noShop!.querySelector('.q-service-row__shop')).toBeNull()
    expect(noShop!.querySelector('.q-service-row__unit')!.textContent).toBe('服务时长：次')
    expect(noUnit!.querySelector('.q-service-row__unit')).toBeNull()
    // Without a unit the price keeps its slash, while the duration line is left out altogether.
    expect(noUnit!.querySelector('.q-service-row__price')!.textContent).toBe('80元/')
    expect(noUnit!.querySelector('.q-service-row__vip')!.textContent).toBe('70元')
    expect(noUnit!.textContent).toContain('立即预约')
    expect(noUnit!.querySelector('.q-service-row__shop')!.textContent).toContain('小店')
    noUnit!.click()
    await app.flush()
    expect(app.route()).toBe('pages/products/detail')
    // The detail page gets the row's gid and shopid; the inner goods and shop have no id here.
    // Both arrive as strings because they travel in the address.
    expect(app.page().query).toEqual({ id: '77', shopid: '3' })
  })

  // Three answers on one app: a head without children, a refusal and an HTTP 500. The toast list
  // stays at one entry after the 500, and rows and title survive both failures.
  it('without children shows no strip; a failed head shows its msg and keeps what was shown; HTTP 500 shows nothing', async () => {
    const service = listingService(head({ cat: { id: 5, title: '家政保洁' } }))
    const app = await openListing(undefined, service)
    expect(app.root().querySelector('.listing__strip')).toBeNull()
    expect(cards(app)).toHaveLength(4)
    service.on('index/getcatbyid', { success: false, msg: '分类不存在' })
    await app.pullDown()
    expect(app.ui.toastTitles()).toEqual(['分类不存在'])
    service.on('index/getcatbyid', raw(500, 'Internal Server Error'))
    await app.pullDown()
    expect(app.ui.toastTitles()).toEqual(['分类不存在'])
    expect(cards(app)).toHaveLength(4)
    expect(app.title()).toBe('家政保洁')
  })

  // The page number is not taken back after a failure: page 2 is refused and the next bottom asks
  // page 3. The head's 4 rows and the 3 new ones make 7.
  it('a failed page shows its msg and the next bottom asks the page after it', async () => {
    const service = listingService().sequence('index/cat_search', { success: false, msg: '网络繁忙' }, { success: true, goods: rows(3) })
    const app = await openListing(undefined, service)
    await app.reachBottom()
    expect(app.ui.toastTitles()).toEqual(['网络繁忙'])
    await app.reachBottom()
    expect(searches(app).map((d) => d.page)).toEqual([2, 3])
    expect(cards(app)).toHaveLength(7)
  })

  it.each([
    [0, 'pages/index/search'],
    [1, 'pages/users/buy_car'],
  ])('title-bar button %i opens %s', async (i, route) => {
    const app = await openListing()
    await app.tapTitleButton(i)
    expect(app.route()).toBe(route)
  })
})
