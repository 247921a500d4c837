/*
 * Opens the whole app on the keyword search page or the voice page, against a fake service and a
 * recording speech driver. Tests act as a user would, by typing, submitting, tapping and scrolling
 * to the end, and then check the requests sent, the rows and chips on screen and the stored
 * history. The fake service answers page 1 with ten rows plus shops and categories, and later
 * pages with three rows, so paging and filters can be followed by number. The app and the speech
 * driver are torn down after each test because both are shared state.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { installRecordingSpeech } from '../support/drivers/speech'
import { setSpeechDriver } from '../../src/platform/speech'

afterEach(() => {
  closeApp()
  setSpeechDriver(null)
})

/**
 * Serves both as the label for typing and as the placeholder by which the input is found, so it
 * must match the page's text exactly.
 */
const FIELD = '搜索商家、商品、服务'
const SHOPS = [{ id: 7, title: '洁净家政服务' }, { id: 8, title: '居家保洁之家' }]
const CATS = [{ id: 5, title: '家政保洁' }, { id: 10, title: '家电清洗' }]

/**
 * Rows at an odd index have no shop, so two neighbours cover both layouts. The summary carries a
 * script element to show that it gets stripped.
 */
function rows(keyword: string, n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    gid: from + i, shopid: 7, sale_num: i,
    goods: { id: from + i, title: `${keyword}服务${from + i}`, img: '/g.png', unit: '次', price: '59.00', jianjie: '<p>上门<script>x()</script></p>' },
    shop: i % 2 ? null : { id: 7, title: '洁净家政服务' },
  }))
}

/**
 * Row numbers start at page times 100, so a title tells where it came from: B服务100 is the first
 * row of page 1 for B, and page 2 starts at 200.
 */
function searchService() {
  return new FakeService().on('index/getgoodsbykeyword', (d) => {
    const page = Number(d.page)
    return { success: true, goods: rows(String(d.keyword), page === 1 ? 10 : 3, page * 100), ...(page === 1 ? { shops: SHOPS, cats: CATS } : {}) }
  })
}

async function openSearch(url = 'pages/index/search', storage: Record<string, unknown> = {}, service = searchService()): Promise<AppHarness> {
  return openApp(url, { service, storage })
}

const field = (app: AppHarness) => app.root().querySelector<HTMLInputElement>(`input[placeholder="${FIELD}"]`)!
/**
 * The data of the search requests in the order they were sent, so a request too many shows up as
 * well as a missing one.
 */
const sent = (app: AppHarness) => app.service.calls('index/getgoodsbykeyword').map((c) => c.data)
const chips = (app: AppHarness) => [...app.root().querySelectorAll('.search__chip')].map((c) => c.textContent)
/**
 * Tests for the panel itself, which can be on screen without a single chip.
 */
const historyShown = (app: AppHarness) => app.root().querySelector('.search__history') !== null
const titles = (app: AppHarness) => [...app.root().querySelectorAll('.q-service-row__title-text')].map((t) => t.textContent)

/**
 * Submits the form around the input, as a confirm on the keyboard does. The event is cancelable so
 * that a handler can prevent the browser's own submit.
 */
async function searchFor(app: AppHarness, keyword: string): Promise<void> {
  await app.type(FIELD, keyword)
  field(app).closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await app.flush()
}

describe('keyword search', () => {
  it('A, B and A again: page 1 of each, rows replaced, the history A then B, stored and shown in that order', async () => {
    const app = await openSearch()
    expect(app.has('历史搜索')).toBe(true)
    await searchFor(app, 'A')
    await searchFor(app, 'B')
    expect(titles(app)[0]).toBe('B服务100')
    await searchFor(app, 'A')
    expect(sent(app)).toEqual(['A', 'B', 'A'].map((keyword) => ({ page: 1, shop_id: [], cat: [], keyword })))
    // The second search for A neither adds an entry nor moves the old one to the end.
    expect(app.stored('history')).toEqual(['A', 'B'])
    // Emptying the field brings the history panel back, which is where the chips can be read.
    await app.type(FIELD, '')
    expect(chips(app)).toEqual(['A', 'B'])
  })

  it('a chip searches its keyword from page 1, the bar shows it, the history keeps its order; pages go on by 10', async () => {
    const app = await openSearch(undefined, { history: ['A', 'B'] })
    await app.tap('B')
    expect(sent(app)).toEqual([{ page: 1, shop_id: [], cat: [], keyword: 'B' }])
    expect(field(app).value).toBe('B')
    expect(historyShown(app)).toBe(false)
    expect(app.stored('history')).toEqual(['A', 'B'])
    await app.reachBottom()
    // Page 2 brought three rows, fewer than ten, so the list has ended and this second scroll
    // sends nothing: 10 + 3 = 13 rows.
    await app.reachBottom()
    expect(sent(app).map((d) => d.page)).toEqual([1, 2])
    expect(titles(app)).toHaveLength(13)
  })

  it('an empty confirm sends nothing; the clear glyph shows the history over the earlier rows', async () => {
    const app = await openSearch()
    await searchFor(app, '')
    expect(sent(app)).toEqual([])
    await searchFor(app, '保洁')
    expect(historyShown(app)).toBe(false)
    await app.tap('清除')
    expect(field(app).value).toBe('')
    expect(historyShown(app)).toBe(true)
    expect(chips(app)).toEqual(['保洁'])
    // Clearing the field covers the earlier results with the history but doesn't discard them.
    expect(titles(app)).toHaveLength(10)
  })

  it('rows: summary as cleaned rich text, price and unit, sales, shop only when present; a row opens the detail', async () => {
    const app = await openSearch()
    await searchFor(app, '洗')
    const [first, second] = [...app.root().querySelectorAll<HTMLElement>('[data-service-row]')]
    // The script element goes together with its content, while the paragraph around the text
    // stays.
    expect(first!.querySelector('.q-service-row__jianjie')!.innerHTML).toBe('<p>上门</p>')
    expect(first!.querySelector('.q-service-row__price')!.textContent).toBe('59.00元/次')
    expect(first!.querySelector('.q-service-row__shop')!.textContent).toContain('洁净家政服务')
    expect(second!.querySelector('.q-service-row__shop')).toBeNull()
    second!.click()
    await app.flush()
    expect(app.route()).toBe('pages/products/detail')
    // The second row is number 100 + 1. Its shop object is null, so the 7 has to come from the
    // row's own shopid.
    expect(app.page().query).toEqual({ id: '101', shopid: '7' })
  })

  it('filters: a shop is carried to a new keyword; categories and "价格低" restart page 1 and the cell still reads "排序"', async () => {
    const app = await openSearch()
    await searchFor(app, 'A')
    await app.tap('服务商')
    // The box is set directly and then told to fire change, since assigning checked from a script
    // raises no event.
    const box = app.find('居家保洁之家')!.closest('label')!.querySelector('input')!
    box.checked = true
    box.dispatchEvent(new Event('change'))
    await app.tap('确定')
    // No filter is touched here, so the third request shows that the chosen shop outlives a change
    // of keyword.
    await searchFor(app, 'B')
    await app.tap('服务类型')
    const cat = app.find('家电清洗')!.closest('label')!.querySelector('input')!
    cat.checked = true
    cat.dispatchEvent(new Event('change'))
    await app.tap('确定')
    await app.tap('排序')
    await app.tap('价格低')
    // One request per confirmed change, all for page 1. The shop stays from the second request on,
    // the category joins in the fourth and the order in the fifth.
    expect(sent(app)).toEqual([
      { page: 1, shop_id: [], cat: [], keyword: 'A' },
      { page: 1, shop_id: [8], cat: [], keyword: 'A' },
      { page: 1, shop_id: [8], cat: [], keyword: 'B' },
      { page: 1, shop_id: [8], cat: [10], keyword: 'B' },
      { page: 1, shop_id: [8], cat: [10], keyword: 'B', order: 4 },
    ])
    // The third cell, after shops and categories. It keeps its general label, so the choice can be
    // seen only in the reopened list.
    expect(app.root().querySelectorAll('.q-filter-bar__cell')[2]!.textContent!.trim()).toBe('排序')
    await app.tap('排序')
    expect(app.find('价格低')!.getAttribute('aria-selected')).toBe('true')
  })

  it('shows the shop and category cells only while the last first page named some', async () => {
    // An empty list and null both count as naming nothing, which leaves the sort cell alone.
    const service = new FakeService().on('index/getgoodsbykeyword', { success: true, goods: rows('A', 2), shops: [], cats: null })
    const app = await openSearch(undefined, {}, service)
    await searchFor(app, 'A')
    expect([...app.root().querySelectorAll('.q-filter-bar__cell')].map((c) => c.textContent!.trim())).toEqual(['排序'])
  })

  it('clearing the history removes the key and keeps the empty panel; reopened it shows no chips', async () => {
    const app = await openSearch(undefined, { history: ['A', 'B'] })
    await app.tap('清空历史搜索')
    // The key itself is gone from storage, rather than holding an empty list.
    expect(app.storageData.dump().history).toBeUndefined()
    expect(app.has('历史搜索')).toBe(true)
    expect(chips(app)).toEqual([])
    await app.open('/pages/index/search')
    expect(chips(app)).toEqual([])
  })

  // A single wrong entry spoils the whole list: with A and 2 stored, A isn't shown either. The
  // next search then writes a proper list over the bad value.
  it.each([
    ['an object', { A: 1 }],
    ['a list with a number', ['A', 2]],
    ['a text', 'A'],
  ])('a history that is %s reads as empty', async (_n, stored) => {
    const app = await openSearch(undefined, { history: stored })
    expect(chips(app)).toEqual([])
    await searchFor(app, 'C')
    expect(app.stored('history')).toEqual(['C'])
  })

  it('opened with keyword X: adds X, shows no history, the bar reads X and the rows come', async () => {
    const app = await openSearch('pages/index/search?keyword=X', { history: ['A'] })
    expect(historyShown(app)).toBe(false)
    expect(field(app).value).toBe('X')
    // X is put after A, as a typed keyword would be.
    expect(app.stored('history')).toEqual(['A', 'X'])
    expect(sent(app)).toEqual([{ page: 1, shop_id: [], cat: [], keyword: 'X' }])
  })

  it('a failed reply or HTTP 500 keeps the rows and advances the page', async () => {
    const service = searchService()
    const app = await openSearch(undefined, {}, service)
    await searchFor(app, 'A')
    // Replaces the handler for this path while the app is running, so page 1 has succeeded and
    // page 2 fails.
    service.on('index/getgoodsbykeyword', raw(500, 'oops'))
    await app.reachBottom()
    expect(titles(app)).toHaveLength(10)
    expect(app.toasts()).toEqual([])
    service.on('index/getgoodsbykeyword', { success: true, goods: rows('A', 1) })
    await app.reachBottom()
    // The failed page 2 still counts, so the next scroll asks for page 3 instead of trying 2
    // again.
    expect(sent(app).map((d) => d.page)).toEqual([1, 2, 3])
  })

  it('a search page above another hears only its own bar', async () => {
    const app = await openSearch()
    await searchFor(app, 'A')
    await app.open('/pages/index/search')
    await searchFor(app, 'B')
    // B was sent once, so the search page underneath didn't react to the bar of the page above it.
    expect(sent(app).map((d) => d.keyword)).toEqual(['A', 'B'])
    await app.back()
    expect(titles(app)[0]).toBe('A服务100')
  })
})

describe('voice search', () => {
  it('a recognised text T searches T, encoded so "&", "?" and "#" arrive whole; T again adds nothing', async () => {
    // Two answers, because the voice page is visited twice in this test.
    const speech = installRecordingSpeech().answerSpeech('T&b?c#d', 'T&b?c#d')
    const app = await openSearch('pages/index/search_yuyin')
    await app.flush()
    expect(speech.starts).toEqual([{ engine: 'iFly', punctuation: false, timeout: 10000 }])
    expect(app.route()).toBe('pages/index/search')
    // The search page takes the place of the voice page, so going back wouldn't start listening
    // again.
    expect(app.stack()).toEqual(['pages/index/search'])
    expect(sent(app)).toEqual([{ page: 1, shop_id: [], cat: [], keyword: 'T&b?c#d' }])
    expect(field(app).value).toBe('T&b?c#d')
    await app.tap('语音搜索')
    await app.flush()
    expect(app.stack()).toEqual(['pages/index/search'])
    expect(app.stored('history')).toEqual(['T&b?c#d'])
    expect(speech.starts).toHaveLength(2)
  })

  it('leaving the voice page stops the recognition; a result that comes later opens nothing', async () => {
    // Does nothing until recognition starts; from then on it resolves the pending promise, which
    // lets the test deliver a result after the page has gone.
    let hear: (text: string) => void = () => {}
    const speech = installRecordingSpeech().answerSpeech(() => new Promise<string>((r) => (hear = r)))
    // Starts on another page so that there is one to go back to from the voice page.
    const app = await openSearch('pages/users/setting')
    await app.open('/pages/index/search_yuyin')
    expect(speech.starts).toHaveLength(1)
    await app.back()
    expect(speech.stops).toBe(1)
    hear('保洁')
    await app.flush()
    expect(app.stack()).toEqual(['pages/users/setting'])
    expect(sent(app)).toEqual([])
  })

  it('without recognition in the browser it says so; a failure or time-out leaves the page as it is', async () => {
    setSpeechDriver(null)
    const app = await openSearch('pages/index/search_yuyin')
    expect(app.route()).toBe('pages/index/search_yuyin')
    expect(app.has('此设备不支持语音识别')).toBe(true)
    installRecordingSpeech().answerSpeech(new Error('timeout'))
    await app.open('/pages/index/search_yuyin')
    expect(app.route()).toBe('pages/index/search_yuyin')
    // This is the full text of the page, so an error message anywhere on it would make the
    // comparison fail.
    expect(app.text()).toBe('语音输入说出您想要的服务搜索词尽量简短一点哦')
  })
})
