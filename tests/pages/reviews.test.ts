/*
 * Tests the shared review list on a small page made for the purpose, once per configured variant
 * where the variants differ. The composable loads and counts, the component draws, and the test
 * page joins them and starts the first load. Replies are queued in the order of the requests, so a
 * step that asks once too often takes the reply meant for the next one. The main rules checked are
 * how filter counts add up, when a list has ended, which rows are left out, and what stays on
 * screen after a failed or odd reply.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { onPageLoad } from '../../src/platform/page'
import { useReviewList, REVIEW_LISTS, type ReviewListVariant } from '../../src/common/orders/reviews'
import ReviewList from '../../src/components/ReviewList.vue'

afterEach(closeApp)

const ROUTE = 'pages/test/reviews'

/** A page that only configures a review list, as the review pages do. */
function reviewPage(variant: ReviewListVariant, params?: () => Record<string, unknown>) {
  return defineComponent({
    setup() {
      // With bindPageHooks the composable listens to the page's pull-down and bottom events
      // itself, which is why the page has nothing but the first load to start.
      const reviews = useReviewList(variant, { params, bindPageHooks: true })
      onPageLoad(() => reviews.loadmore())
      return () => h(ReviewList, { list: reviews })
    },
  })
}

async function open(variant: ReviewListVariant, service: FakeService, params?: () => Record<string, unknown>): Promise<AppHarness> {
  // The route is declared here together with its component, and pullDown has to be on for the
  // pull-down test to work.
  return openApp(ROUTE, { service, pages: [{ decl: { path: ROUTE, title: '评论', pullDown: true }, component: reviewPage(variant, params) }] })
}

/**
 * Counts on across the tests of this file without a reset, so names are matched by pattern and not
 * by a fixed number.
 */
let seq = 0
/**
 * Holds both a user and a jishi, so one fixture suits lists headed by either. Overrides replace
 * whole fields: passing order as { status: 1 } also drops the province and the city.
 */
function review(over: Record<string, unknown> = {}) {
  seq += 1
  return {
    user: { headimg: '/u.png', nick: `用户${seq}` },
    jishi: { headimg: '/j.png', name: `技师${seq}` },
    score: 4.5,
    create_time: '2026-12-01 10:00:00',
    order: { status: 3, province: '浙江省', city: '杭州市' },
    descs: `评价${seq}`,
    ...over,
  }
}
const page = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => review(over))

/** Each filter tab's count and label, in order. */
const tabs = (app: AppHarness) => [...app.root().querySelectorAll('.q-review-filter__tab')].map((t) => t.textContent!.replace(/\s+/g, ''))
const rows = (app: AppHarness) => [...app.root().querySelectorAll('.q-review')]
const names = (app: AppHarness) => rows(app).map((r) => r.querySelector('.q-review__name')!.textContent)
/**
 * Reduces the calls to page and filter, so a test can compare the paging without repeating the
 * other parameters.
 */
const sent = (s: FakeService, path: string) => s.calls(path).map((c) => ({ page: c.data.page, type: c.data.type }))

describe('review list', () => {
  it('counts the filters ("全部" = good + neutral + bad), pages by 10 to the end, and starts again on a filter', async () => {
    const service = new FakeService()
    const first = page(10)
    service.sequence('index/getcommentbyid',
      { success: true, list: first, sl1: 4, sl2: '1', sl3: 0, sl4: 2 },
      { success: true, list: [], sl1: 9, sl2: 9, sl3: 9, sl4: 9 },
      { success: true, list: page(4, { order: { status: 1 } }), sl1: 4, sl2: 1, sl3: 3, sl4: 2 },
    )
    const app = await open(REVIEW_LISTS.technician, service, () => ({ id: '12' }))
    // 4 + 1 + 0 gives 5. The count sl2 arrives as the text '1', and plain addition would join it
    // to '410'. The two reviews with pictures are not added, as they belong to a second way of
    // counting.
    expect(tabs(app)).toEqual(['5全部', '4好评', '1中评', '0差评', '2有图'])
    expect(rows(app)).toHaveLength(10)
    expect(service.last('index/getcommentbyid')!.data).toMatchObject({ id: '12', page: 1, type: 0 })
    expect(app.has('--暂时只有这些了--')).toBe(false)

    // Exactly 10 rows leave more to load; an empty page ends the list, and its counts are not taken.
    await app.reachBottom()
    // This second bottom must send nothing, because the empty page 2 has ended the list.
    await app.reachBottom()
    expect(sent(service, 'index/getcommentbyid')).toEqual([{ page: 1, type: 0 }, { page: 2, type: 0 }])
    expect(rows(app)).toHaveLength(10)
    expect(tabs(app)[0]).toBe('5全部')
    expect(app.has('--暂时只有这些了--')).toBe(true)

    // After the end, another filter loads again from page 1; the rows stay until its reply.
    let answer: (v: unknown) => void = () => {}
    // The service hands out this promise and so stays unanswered until answer() is called, which
    // lets the test look at the page between the tap and the reply.
    const pending = new Promise((r) => (answer = r))
    // The number of calls so far, 2 at this point; slicing from it leaves the requests made after
    // the tap.
    const reply = service.calls('index/getcommentbyid').length
    service.on('index/getcommentbyid', () => pending)
    await app.tap('差评')
    expect(sent(service, 'index/getcommentbyid').slice(reply)).toEqual([{ page: 1, type: 3 }])
    expect(rows(app)).toHaveLength(10)
    // The tapped tab is marked at once, before its rows arrive.
    expect(app.find('差评')!.closest('button')!.getAttribute('aria-selected')).toBe('true')
    answer({ success: true, list: page(4, { order: { status: 1 } }), sl1: 4, sl2: 1, sl3: 3, sl4: 2 })
    await app.flush()
    expect(rows(app)).toHaveLength(4)
    expect(tabs(app)).toEqual(['8全部', '4好评', '1中评', '3差评', '2有图'])
    // A page of 4 ends the list: nothing more is asked for.
    await app.reachBottom()
    expect(service.calls('index/getcommentbyid')).toHaveLength(reply + 1)
  })

  it('a pull-down starts the list again from page 1', async () => {
    const service = new FakeService().on('index/getcommentbyid', { success: true, list: page(3), sl1: 3, sl2: 0, sl3: 0, sl4: 0 })
    const app = await open(REVIEW_LISTS.technician, service, () => ({ id: 1 }))
    await app.tap('好评')
    // The pull-down keeps the chosen filter: the third request has type 1 like the second, not
    // type 0.
    await app.pullDown()
    expect(sent(service, 'index/getcommentbyid')).toEqual([{ page: 1, type: 0 }, { page: 1, type: 1 }, { page: 1, type: 1 }])
  })

  it('draws each row by its list: head person, stars, status, place; rows without the head person are skipped but count', async () => {
    const service = new FakeService().sequence('user/getmyevaluate',
      { success: true, list: [...page(9), review({ jishi: null, descs: '无技师' })], sl1: 10, sl2: 0, sl3: 0, sl4: 0 },
      { success: true, list: [review({ score: '3.5', order: { status: 2, province: '江苏省', city: '南京市' }, descs: '<img src=x onerror=alert(1)>' })], sl1: 1, sl2: 1, sl3: 1, sl4: 1 },
    )
    const app = await open(REVIEW_LISTS.mine, service)
    // Ten rows arrived and nine are drawn. Whether a page was full is judged by the rows received,
    // so page 2 is still requested; judging by the nine drawn rows would end the list too early.
    expect(rows(app)).toHaveLength(9)
    expect(app.has('无技师')).toBe(false)
    expect(names(app)[0]).toMatch(/^技师\d+$/)
    await app.reachBottom()
    expect(service.last('user/getmyevaluate')!.data).toMatchObject({ page: 2, type: 0 })
    const last = rows(app).at(-1)!
    // A score of 3.5 gives three full stars, one half and one empty. It arrives as text and is
    // printed with two decimals.
    expect([...last.querySelectorAll('.q-evaluate img')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/star-full.png', '/static/star-full.png', '/static/star-full.png', '/static/star-half.png', '/static/star.png',
    ])
    expect(last.querySelector('.q-evaluate__score')!.textContent).toBe('3.50')
    expect(last.querySelector('.q-review__status')!.textContent).toBe('服务中')
    expect(last.querySelector('.q-review__place')!.textContent).toBe('江苏省 南京市')
    // The service's text is shown as text, never as markup.
    expect(last.querySelector('.q-review__descs')!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(last.querySelector('.q-review__descs img')).toBeNull()
    // Counts come from page 1 only in this list.
    expect(tabs(app)[0]).toBe('10全部')
  })

  // The who column names the person who heads a row in that list: the technician in the customer's
  // own reviews, the customer in the others. An empty headimg and a missing one must both fall
  // back to the logo.
  it.each([
    { name: 'mine', variant: REVIEW_LISTS.mine, path: 'user/getmyevaluate', who: 'jishi' },
    { name: 'goods', variant: REVIEW_LISTS.goods, path: 'index/getpingjiabygoods', who: 'user' },
    { name: 'techWorkspace', variant: REVIEW_LISTS.techWorkspace, path: 'technician/getmyevaluate', who: 'user' },
  ])('$name list: a head person without a photo shows the default head picture', async ({ variant, path, who }) => {
    const service = new FakeService().on(path, {
      success: true, sl1: 2, sl2: 0, sl3: 0, sl4: 0,
      list: [review({ [who]: { nick: '无头像', name: '无头像', headimg: '' } }), review({ [who]: { nick: '空', name: '空' } })],
    })
    const app = await open(variant, service)
    expect(rows(app).map((r) => r.querySelector('.q-review__avatar')!.getAttribute('src'))).toEqual(['/static/logo.png', '/static/logo.png'])
  })

  // The second status belongs to an order of status 1, which the shop list names 已付款 and the
  // technician list leaves blank. A review without an order shows in the technician list and is
  // skipped in the shop list.
  it.each([
    { name: 'technician', variant: REVIEW_LISTS.technician, path: 'index/getcommentbyid', status: ['已完成', ''] },
    { name: 'shop', variant: REVIEW_LISTS.shop, path: 'index/getgoodsbyshop', status: ['已完成', '已付款'] },
  ])('$name list: status text and which rows show', async ({ variant, path, status }) => {
    const service = new FakeService().on(path, {
      success: true, sl1: 1, sl2: 0, sl3: 0, sl4: 0,
      list: [review({ order: { status: 3 } }), review({ order: { status: '1' } }), review({ user: null, descs: '无用户' }), review({ order: null, descs: '无订单' })],
    })
    const app = await open(variant, service)
    expect(app.has('无用户')).toBe(false)
    // Where a row has no status element, the fallback to '' makes it equal to an empty status.
    expect(rows(app).slice(0, 2).map((r) => r.querySelector('.q-review__status')?.textContent ?? '')).toEqual(status)
    expect(app.has('无订单')).toBe(variant === REVIEW_LISTS.technician)
    expect(names(app)[0]).toMatch(/^用户\d+$/)
  })

  it('the shop list sends its filter as dqtype beside type 3 and takes the counts of every page', async () => {
    const service = new FakeService().sequence('index/getgoodsbyshop',
      { success: true, list: page(10), sl1: 1, sl2: 1, sl3: 1, sl4: 1 },
      { success: true, list: page(10), sl1: 1, sl2: 1, sl3: 1, sl4: 1 },
      { success: true, list: page(1), sl1: 2, sl2: 2, sl3: 2, sl4: 2 },
    )
    const app = await open(REVIEW_LISTS.shop, service, () => ({ id: 2 }))
    await app.tap('中评')
    await app.reachBottom()
    expect(service.calls('index/getgoodsbyshop').map((c) => c.data)).toEqual([
      expect.objectContaining({ id: 2, type: 3, dqtype: 0, page: 1 }),
      expect.objectContaining({ id: 2, type: 3, dqtype: 2, page: 1 }),
      expect.objectContaining({ id: 2, type: 3, dqtype: 2, page: 2 }),
    ])
    // Page 2 brought 2 + 2 + 2, so the total moves from 3 to 6. The technician list above keeps
    // the counts of its first page instead.
    expect(tabs(app)[0]).toBe('6全部')
  })

  // The second reply is the one that fails. A refusal shows its msg, while an error page and a
  // list of null stay silent.
  it.each([
    { name: 'a refusal', answer: { success: false, msg: '系统繁忙' }, toast: '系统繁忙' },
    { name: 'an HTTP 500 page', answer: raw(500, '<html>error</html>'), toast: null },
    { name: 'a reply with null fields', answer: { success: true, list: null, sl1: null, sl2: 'x', sl3: undefined, sl4: -3 }, toast: null },
  ])('after $name the rows and the counts stay, the page still works', async ({ answer, toast }) => {
    const service = new FakeService().sequence('index/getcommentbyid',
      { success: true, list: page(10), sl1: 2, sl2: 1, sl3: 0, sl4: 0 },
      answer,
      { success: true, list: page(2), sl1: 7, sl2: 7, sl3: 7, sl4: 7 },
    )
    const app = await open(REVIEW_LISTS.technician, service)
    await app.reachBottom()
    // Tells the last case from the two failures: a successful reply without rows ends the list at
    // 10, whereas after a failure page 3 still loads and its two rows make 12.
    const ok = (answer as { success?: boolean }).success === true
    expect(rows(app)).toHaveLength(10)
    expect(app.toasts().map((t) => t.title)).toEqual(toast ? [toast] : [])
    // A good reply with no list ends the list; otherwise the next bottom asks for the page after the failed one.
    expect(tabs(app)[0]).toBe('3全部')
    await app.reachBottom()
    expect(sent(service, 'index/getcommentbyid').map((c) => c.page)).toEqual(ok ? [1, 2] : [1, 2, 3])
    expect(rows(app)).toHaveLength(ok ? 10 : 12)
  })

  it('an empty list shows the closing text; a list that reports nothing on failure stays quiet', async () => {
    // The first reply is a refusal, and this variant shows no toast for it. In the second, no
    // entry is usable: null and 'x' are not reviews, and the last has a text where the technician
    // should be.
    const service = new FakeService().sequence('user/getmyevaluate',
      { success: false, msg: '需要登录' },
      { success: true, list: [null, 'x', review({ jishi: 'x' })], sl1: null, sl2: 'x', sl3: '2', sl4: -3 },
    )
    const app = await open(REVIEW_LISTS.mine, service)
    expect(app.toasts()).toEqual([])
    expect(tabs(app)).toEqual(['0全部', '0好评', '0中评', '0差评', '0有图'])
    expect(app.has('--暂时只有这些了--')).toBe(true)
    await app.tap('差评')
    // Null, 'x' and -3 count as 0 while the text '2' is read as 2, so the total is 0 + 0 + 2.
    expect(tabs(app)).toEqual(['2全部', '0好评', '0中评', '2差评', '0有图'])
    expect(rows(app)).toHaveLength(0)
    expect(app.has('--暂时只有这些了--')).toBe(true)
  })
})
