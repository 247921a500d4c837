/*
 * Checks the two-pane category tab: the entry list on one side, the scrolling blocks on the other,
 * and how a tap, a scroll or a stored category keeps them in step. The page derives its scroll
 * boundaries from measured block heights, so `stubLayout` answers those measurements from the
 * shared `heights` array. `openTab` installs the stub, opens the page and waits on the real clock
 * until the blocks have been measured. Tests then move the pane with `scrollPane` and read the
 * result with `marked`. A test that changes `heights` puts the usual values back at its end,
 * because the array outlives the test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { switchTab } from '../../src/platform/router'
import { installRecordingSocket } from '../support/drivers/socket'

// Restoring the mocks takes the stubbed `getBoundingClientRect` off the shared prototype, so the
// next `stubLayout` again finds the real method to fall back on.
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const PIC = 'http://service.test/webapi/index/demopic?k=cat&n='
const TREE = [
  { id: 51, title: '美容美体', foods: [{ id: 1, title: '按摩推拿', img: `${PIC}1` }, { id: 2, title: '美甲美睫', img: `${PIC}2` }] },
  { id: 52, title: '家政服务', foods: [{ id: 5, title: '家政保洁', img: 'http://h/5.png' }, { id: 10, title: '家电清洗' }] },
  { id: 53, title: '生活服务', foods: [{ id: 6, title: '汽车清洗', img: `${PIC}6` }, { id: 7, title: '摄影跟拍', img: `${PIC}7` }] },
  { id: 54, title: '维修服务', foods: [{ id: 8, title: '维修安装', img: `${PIC}8` }] },
]

/** Laid-out heights of the blocks, in px (block 0 first). */
let heights = [150.4, 200.6, 300.2, 120.5]

/**
 * `heights` is read at each call, not when the stub is installed, so a test can change the layout
 * while the page is open.
 */
function stubLayout(): void {
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const k = this.dataset.block
    if (k === undefined) return real.call(this)
    // Blocks are stacked without gaps and the pane's scroll offset is ignored. Block 2 starts at
    // 150.4 + 200.6 = 351.
    const top = heights.slice(0, Number(k)).reduce((a, b) => a + b, 0)
    const h = heights[Number(k)]
    return { top, bottom: top + h, height: h, left: 0, right: 300, width: 300, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
}

async function openTab(service = new FakeService().on('index/getcat', { success: true, cats: TREE }), storage: Record<string, unknown> = {}): Promise<AppHarness> {
  stubLayout()
  const app = await openApp('pages/index/category', { service, storage })
  // The blocks are measured 100 ms after the tree arrives.
  await wait(120)
  await app.flush()
  return app
}

const pane = (app: AppHarness) => app.root().querySelector<HTMLElement>('[data-category-pane]')!
/**
 * Gives -1 when no entry is marked, which is also the answer when there are no entries at all.
 */
const marked = (app: AppHarness) => [...app.root().querySelectorAll('.category__entry')].findIndex((e) => e.classList.contains('category__entry--on'))

/**
 * The offset is set before the event is sent, so that a handler reading `scrollTop` finds the new
 * value.
 */
async function scrollPane(app: AppHarness, y: number): Promise<void> {
  pane(app).scrollTop = y
  pane(app).dispatchEvent(new Event('scroll'))
  await wait(15)
  await app.flush()
}

describe('category tab', () => {
  it('marks entry 0 after loading; the first scroll, even at 0, marks entry 1; offsets between boundaries mark their entry', async () => {
    const app = await openTab()
    expect([...app.root().querySelectorAll('.category__entry')].map((e) => e.textContent)).toEqual(['美容美体', '家政服务', '生活服务', '维修服务'])
    expect(marked(app)).toBe(0)
    await scrollPane(app, 0)
    expect(marked(app)).toBe(1)
    // Boundaries [0, 200, 500, 621] from the heights of blocks 1 to 3.
    for (const [y, entry] of [[199, 1], [200, 2], [620, 3], [621, -1]]) {
      // Block 0 is left out, and the running sums are cut to whole pixels: 200.6 gives 200, 500.8
      // gives 500, 621.3 gives 621. An offset equal to a boundary belongs to the next entry, so
      // 199 marks 1 and 200 marks 2; from 621 on, no entry is marked.
      await scrollPane(app, y)
      expect(marked(app), `offset ${y}`).toBe(entry)
    }
  })

  it('a tap on entry 0 marks entry 1 and brings block 1 to the top; a tap on entry 2 brings block 2', async () => {
    const app = await openTab()
    await app.tap('美容美体')
    expect(marked(app)).toBe(1)
    // Block 1 begins where block 0 ends, at 150.4.
    expect(pane(app).scrollTop).toBeCloseTo(150.4)
    await app.tap('生活服务')
    expect(marked(app)).toBe(2)
    expect(pane(app).scrollTop).toBeCloseTo(351)
  })

  it('tiles of block 0 and "查看更多>" do nothing; a tile of block 2 opens its listing', async () => {
    const app = await openTab()
    await app.tap('按摩推拿')
    for (const more of app.findAll('查看更多>')) more.click()
    await app.flush()
    // Checked once for both kinds of tap: had either opened a page, the stack would be longer or
    // different.
    expect(app.stack()).toEqual(['pages/index/category'])
    await app.tap('摄影跟拍')
    expect(app.route()).toBe('pages/category/category')
    expect(app.page().query).toEqual({ id: '7' })
  })

  it('every picture carries the page\'s load time, joined with "&" to an address that has a query; a tile without a picture has none', async () => {
    const app = await openTab()
    const srcs = [...app.root().querySelectorAll<HTMLImageElement>('.category__tile-img')].map((i) => i.getAttribute('src'))
    // The load time is not known in advance, so it is taken from the first picture; the comparison
    // below then requires the same value on the others.
    const t = /t=(\d+)$/.exec(srcs[0]!)![1]
    expect(srcs).toEqual([
      `${PIC}1&t=${t}`, `${PIC}2&t=${t}`, `http://h/5.png?t=${t}`, null, `${PIC}6&t=${t}`, `${PIC}7&t=${t}`, `${PIC}8&t=${t}`,
    ])
    expect(app.root().querySelector<HTMLImageElement>('.category__tile-img')!.getAttribute('loading')).toBe('lazy')
  })

  it.each([
    ['cats null', { success: true, cats: null }],
    ['a failure', { success: false, msg: '出错了' }],
    ['HTTP 500', raw(500, 'Internal Server Error')],
  ])('%s shows two empty panes and no message', async (_n, reply) => {
    const app = await openTab(new FakeService().on('index/getcat', reply))
    expect(app.root().querySelectorAll('.category__entry, .category__block')).toHaveLength(0)
    expect(app.toasts()).toEqual([])
    await scrollPane(app, 40)
    // With no blocks there are no boundaries either, and the scroll handler has to cope with that.
    expect(marked(app)).toBe(-1)
  })

  it('a tree of one category: a tap on its entry leaves the pane and the mark as they are', async () => {
    // One height to match the one block. A tap on entry 0 normally moves on to block 1, which this
    // tree does not have.
    heights = [150.4]
    const app = await openTab(new FakeService().on('index/getcat', { success: true, cats: TREE.slice(0, 1) }))
    await app.tap('美容美体')
    expect(marked(app)).toBe(0)
    expect(pane(app).scrollTop).toBe(0)
    heights = [150.4, 200.6, 300.2, 120.5]
  })

  it('a category stored by the home banner is read and removed when the tab shows, and its block comes into view', async () => {
    // 6 is the id of a tile, not of a top-level category. It sits in the third group, hence entry
    // 2 and an offset of 351.
    const app = await openTab(undefined, { cat_id: 6 })
    expect(app.stored('cat_id')).toBe('')
    expect(marked(app)).toBe(2)
    expect(pane(app).scrollTop).toBeCloseTo(351)
  })

  it('measures its blocks again when the tab is shown again', async () => {
    const app = await openTab()
    await switchTab('/pages/users/order')
    await app.flush()
    // Changed while another tab is showing, so the page can learn of it just by measuring again on
    // its return.
    heights = [150.4, 100, 100, 100]
    await switchTab('/pages/index/category')
    await app.flush()
    await scrollPane(app, 150)
    // The new boundaries are 0, 100, 200 and 300, so offset 150 marks entry 2. With the old ones,
    // 150 would lie below 200 and mark entry 1.
    expect(marked(app)).toBe(2)
    heights = [150.4, 200.6, 300.2, 120.5]
  })

  it.each([
    ['搜索商家 商品 服务', 'pages/index/search'],
    ['语音搜索', 'pages/index/search_yuyin'],
    ['消息', 'pages/im/comprehensive'],
  ])('"%s" on the bar opens %s', async (control, route) => {
    // The chat list opens a connection once a token is stored, so the recording socket has to be
    // in place before the tap.
    installRecordingSocket()
    // The chat list stays open only for a signed-in user.
    const app = await openTab(undefined, { token: 'tok' })
    await app.tap(control)
    expect(app.route()).toBe(route)
  })
})
