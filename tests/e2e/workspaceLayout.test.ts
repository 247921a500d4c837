/**
 * What only a browser()'s layout shows in the workspaces, at a phone 390 px wide: every cell of the busy
 * calendar, busy or not, keeps its whole "start | end" text clear of the "忙时" corner tag and inside
 * the cell; an order line's long service name takes up to two lines. It marks slots busy, so it runs
 * on a stand-in of its own.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from '../support/browser'
import { signInContext, browserPerFile } from '../support/e2e'
import { serviceForTests } from '../../service/testClient'
import { technicianOrders } from '../../service/orders'
import { technicianOf } from '../../service/staff'

/**
 * Playwright's waits and the `expect.poll` calls share this limit in milliseconds, so a slow first
 * load gets up to 15 s per step.
 */
const WAIT = { timeout: 15000 }
const svc = serviceForTests({ staticDir: 'dist' })
const browser = browserPerFile()

const onPage = (page: Page, route: string) => page.locator(`section.q-page[data-route="${route}"]`)

/**
 * The error listener is attached before the caller's first `goto`, so an exception during page
 * load is caught too. The returned array keeps filling afterwards, which is why the tests check it
 * last.
 */
async function technicianPhone(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser().newContext({ ...PHONE, viewport: { width: 390, height: 844 } })
  await signInContext(context, svc.url, '13800000002')
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  return { page, errors }
}

interface Box { left: number; top: number; right: number; bottom: number }

describe('workspace layout at 390 px', () => {
  it('every busy-calendar cell shows its whole start | end text, clear of the "忙时" tag', async () => {
    const { page, errors } = await technicianPhone()
    await page.goto(`${svc.url}#/pages/technicians/settime`)
    const grid = onPage(page, 'pages/technicians/settime')
    await grid.locator('.busy__day').nth(1).click()
    // Cells with the day modifier are left out: every cell kept here must match the "start | end"
    // pattern below.
    const slots = grid.locator('.busy__slot:not(.busy__slot--day)')
    await expect.poll(() => slots.count(), WAIT).toBeGreaterThan(4)
    // Four more busy cells, each answered before the next tap.
    const free = await slots.evaluateAll((els) => els.flatMap((el, i) => (el.getAttribute('aria-pressed') === 'true' ? [] : [i])))
    // Some slots may be busy already, so the later counts are relative: 2 tags before means 6
    // after the four taps.
    const busyBefore = await grid.locator('.busy__tag').count()
    for (const i of free.slice(0, 4)) {
      await slots.nth(i).click()
      await expect.poll(() => slots.nth(i).getAttribute('aria-pressed'), WAIT).toBe('true')
      await page.getByText('设置成功').waitFor({ state: 'hidden', ...WAIT })
    }
    await expect.poll(() => grid.locator('.busy__tag').count(), WAIT).toBe(busyBefore + 4)
    // This callback runs in the browser and only plain data comes back, so each DOMRect is copied
    // into an object and `box` is defined inside. One pass measures all the cells at the same
    // scroll position.
    const cells = await slots.evaluateAll((els) => els.map((cell) => {
      const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
      const texts = [...cell.querySelectorAll('span:not(.busy__tag)')].map((span) => {
        // A range measures the text itself; the span's own box could be narrower than text that
        // spills out of it.
        const range = document.createRange()
        range.selectNodeContents(span)
        return { text: span.textContent ?? '', box: box(range.getBoundingClientRect()) }
      })
      const tag = cell.querySelector('.busy__tag')
      return { cell: box(cell.getBoundingClientRect()), texts, tag: tag ? box(tag.getBoundingClientRect()) : null }
    }))
    // The comparisons are strict, so a text ending at 80 beside a tag starting at 80 does not
    // overlap it. `inside` likewise accepts shared edges.
    const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    const inside = (a: Box, b: Box) => a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom
    for (const c of cells) {
      expect(c.texts.map((t) => t.text).join(' ')).toMatch(/^\d{2}:\d{2} \| \d{2}:\d{2}$/)
      for (const t of c.texts) {
        expect(inside(t.box, c.cell), `"${t.text}" inside its cell`).toBe(true)
        if (c.tag) expect(overlaps(t.box, c.tag), `"${t.text}" clear of the tag`).toBe(false)
      }
    }
    expect(cells.filter((c) => c.tag)).toHaveLength(busyBefore + 4)
    expect(errors).toEqual([])
  })

  it('an order line\'s long service name takes two lines and no more', async () => {
    const { page, errors } = await technicianPhone()
    const tech = technicianOf(svc.db, 10002)!
    const order = technicianOrders(svc.db, tech.id)[0]
    const long = '全身精油推拿舒缓肩颈腰背放松按摩六十分钟专业技师上门服务含热敷与拉伸项目'
    // The service's real answer is fetched and only the names are replaced. The route has to be in
    // place before `goto`, or the page would load the short name.
    await page.route('**/webapi/technician/getorderbyid', async (route) => {
      const res = await route.fetch()
      const body = await res.json() as { order: { orderGoods: { goods_name: string }[] } }
      for (const line of body.order.orderGoods) line.goods_name = long
      await route.fulfill({ response: res, json: body })
    })
    await page.goto(`${svc.url}#/pages/technicians/orderdetail?id=${order.id}`)
    const name = onPage(page, 'pages/technicians/orderdetail').locator('.q-order-card__name').first()
    // `textContent` gives the whole name even when lines are cut off, so this proves only that the
    // replaced answer was drawn.
    await expect.poll(() => name.textContent(), WAIT).toBe(long)
    const { height, line, scroll } = await name.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight),
      scroll: el.scrollHeight,
    }))
    // A box 40 px high with 20 px lines gives 2; rounding absorbs fractions of a pixel.
    expect(Math.round(height / line)).toBe(2)
    // Content taller than the box proves that the name needs more than two lines; otherwise a name
    // that just fits would pass without any limit.
    expect(scroll).toBeGreaterThan(height)
    expect(errors).toEqual([])
  })
})
