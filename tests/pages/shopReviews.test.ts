/*
 * Checks the shop's review list: its rows, the filter counts, the request parameters and the
 * behaviour on failing replies. `review` builds one complete entry that a test can break field by
 * field, `open` mounts the page with the reply already set, and `tabs`, `rows` and `text` read the
 * result. Tapping a filter sends a new request, so the service's last call tells what the page
 * asked for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'

afterEach(closeApp)

const ROUTE = 'pages/merchant/evaluate'
const PATH = 'shop/getmyevaluate'

/**
 * The override is shallow: a passed `order` or `user` replaces the whole record, and null takes it
 * away.
 */
const review = (over: Record<string, unknown> = {}) => ({
  user: { headimg: '/u.png', nick: '小周' },
  jishi: { headimg: '/j.png', name: '李师傅' },
  score: 5, create_time: '2026-12-01 10:00:00', order: { status: 3, province: '浙江省', city: '杭州市' }, descs: '很好',
  ...over,
})

/**
 * Removing all whitespace joins each count to its label, as in 8全部.
 */
const tabs = (app: AppHarness) => [...app.root().querySelectorAll('.q-review-filter__tab')].map((t) => t.textContent!.replace(/\s+/g, ''))
const rows = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('.q-review')]
/**
 * A missing element also reads as '', so absence has to be checked with toBeNull on the element
 * itself.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('the shop\'s reviews', () => {
  it('counts the filters, draws rows with a technician only, with the order and the reviewer', async () => {
    const s = new FakeService().on(PATH, {
      success: true, sl1: '5', sl2: '2', sl3: '1', sl4: '3',
      list: [
        review({ score: '4.5', descs: '<b>hi</b>' }),
        review({ jishi: null, descs: '无技师' }),
        review({ order: null, user: null, descs: '无订单' }),
      ],
    })
    const app = await open(s)
    // The first tab adds `sl1` to `sl3` as numbers although they arrive as strings: 5 + 2 + 1 = 8,
    // where joining them would give 521. `sl4`, the reviews with pictures, stays out of the sum.
    expect(tabs(app)).toEqual(['8全部', '5好评', '2中评', '1差评', '3有图'])
    expect(s.last(PATH)).toMatchObject({ method: 'POST', data: { page: 1, type: 0 } })
    expect(app.has('无技师')).toBe(false)
    const [first, second] = rows(app)
    expect(rows(app)).toHaveLength(2)
    // A score of 4.5 draws four full stars and one half.
    expect([...first.querySelectorAll('.q-evaluate img')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/star-full.png', '/static/star-full.png', '/static/star-full.png', '/static/star-full.png', '/static/star-half.png',
    ])
    expect(text(first.querySelector('.q-evaluate__score'))).toBe('4.50')
    expect(text(first.querySelector('.q-review__name'))).toBe('李师傅')
    expect(text(first.querySelector('.q-review__status'))).toBe('已完成')
    expect(text(first.querySelector('.q-review__place'))).toBe('浙江省 杭州市')
    // The tags are part of the text content, which shows that the description is drawn as text and
    // not as markup.
    expect(text(first.querySelector('.q-review__descs'))).toBe('<b>hi</b>')
    expect(text(first.querySelector('.q-review__reviewer'))).toBe('评论人小周')
    // Without an order: no status, no place; without a reviewer: the line has no picture and no name.
    expect(second.querySelector('.q-review__status')).toBeNull()
    expect(second.querySelector('.q-review__place')).toBeNull()
    expect(text(second.querySelector('.q-review__reviewer'))).toBe('评论人')
    expect(second.querySelector('.q-review__reviewer img')).toBeNull()
  })

  it.each([
    ['有图', 4], ['好评', 1], ['差评', 3],
  ])('"%s" sends `type` %i from page 1', async (label, type) => {
    const s = new FakeService().on(PATH, { success: true, list: [review()], sl1: 1, sl2: 0, sl3: 0, sl4: 0 })
    const app = await open(s)
    await app.tap(label)
    expect(s.last(PATH)!.data).toMatchObject({ page: 1, type })
  })

  it('another filter empties the old filter\'s rows before it asks; a refusal leaves it empty', async () => {
    // The second reply carries no list, so the row can only vanish because the page clears it, not
    // because new rows took its place.
    const s = new FakeService().sequence(PATH, { success: true, list: [review()], sl1: 1, sl2: 0, sl3: 0, sl4: 0 }, { success: false, msg: '' })
    const app = await open(s)
    expect(rows(app)).toHaveLength(1)
    await app.tap('差评')
    expect(rows(app)).toHaveLength(0)
  })

  it.each([
    ['a refusal', { success: false, msg: '失败' }],
    ['an HTTP 500', raw(500, 'x')],
    ['`list` not a list', { success: true, list: 'x', sl1: null }],
  ])('%s shows no rows, zero counts, the closing text and no toast', async (_n, reply) => {
    const app = await open(new FakeService().on(PATH, reply))
    expect(rows(app)).toHaveLength(0)
    expect(tabs(app)[0]).toBe('0全部')
    expect(app.has('--暂时只有这些了--')).toBe(true)
    // The refusal carries a message, yet the page does not show it.
    expect(app.toasts()).toEqual([])
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function open(service: FakeService): Promise<AppHarness> {
  return openApp(ROUTE, { service })
}
