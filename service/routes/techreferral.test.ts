// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { MAKER_ALLIANCE_BACKGROUND } from '../../src/settings.ts'

/**
 * Checks what the technician, merchant and customer accounts get from the income, review and
 * referral routes of one shared service. The accounts are signed in once, and each request picks
 * its token by account name. The tests only ask for data and compare it with fixed numbers, such
 * as 13 income entries, so a change to the demo records behind them has to be carried over here.
 */
const service = serviceForTests()
const tokens = { customer: '', technician: '', merchant: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * The token is looked up at the moment of the call, because `tokens` holds empty texts until
 * `beforeAll` has run.
 */
const api = (who: keyof typeof tokens, path: string, body: Row = {}): Promise<Reply> => service.api(tokens[who], path, body)

const signIn = service.signIn

/**
 * Compared with the first four bytes of a reply, so a picture is recognised by its content and not
 * just by its header.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47]

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
  tokens.merchant = await signIn('13800000003')
})

describe('the technician\'s income and referrals on the stand-in', () => {
  it('pages the income entries newest first by 10, with an order only where the entry has one', async () => {
    const [p1, p2] = [await api('technician', 'technician/getmyorder', { page: 1 }), await api('technician', 'technician/getmyorder', { page: 2 })]
    // Both pages are joined so that the order and the channels are checked across the page
    // boundary as well.
    const rows = [...(p1.list as Row[]), ...(p2.list as Row[])]
    expect([(p1.list as Row[]).length, (p2.list as Row[]).length]).toEqual([10, 3])
    expect(rows[0]).toMatchObject({ create_time: '2026-12-27 09:15:00', status: 0, moneys: '12.00', channel: 1 })
    expect(rows[1]).toMatchObject({ channel: 2, order: { order_number: expect.any(String) } })
    // The key itself must be absent for an entry without an order; a null would fail.
    expect(rows[0]).not.toHaveProperty('order')
    expect(new Set(rows.map((r) => r.channel))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]))
    // These fixed-width, zero-padded times sort as text in the order of time, so sorting and
    // reversing gives newest first.
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time as string)].sort().reverse())
  })

  it('answers the technician\'s own reviews with the counts, each filter over two pages', async () => {
    const first = await api('technician', 'technician/getmyevaluate', { page: 1, type: 3 })
    expect(first).toMatchObject({ success: true, sl1: 12, sl2: 12, sl3: 12, sl4: 18 })
    expect((first.list as Row[]).length).toBe(10)
    expect((first.list as Row[])[0]).toMatchObject({ user: { nick: expect.any(String) }, descs: '服务敷衍，体验不好。' })
    // A second page with rows needs more reviews than one page holds, so each filter must keep
    // more than ten.
    for (const type of [1, 2, 3, 4]) {
      expect(((await api('technician', 'technician/getmyevaluate', { page: 2, type })).list as Row[]).length).toBeGreaterThan(0)
    }
  })

  it('gives the offers, the earnings, the counts and three posters that load as PNG pictures', async () => {
    const r = await api('technician', 'technician/gettuiguang')
    // The kinds of the values count too: `geren`, `shop` and `price` are texts, `jishi` and the
    // three counts are numbers.
    expect(r).toMatchObject({ success: true, geren: '5', jishi: 15, shop: '100.00', price: '184.00', yonghu_count: 12, tech_count: 3, shop_count: 2 })
    expect(r.gonglve).toContain('立即邀请')
    const posters = r.poster as { img: string }[]
    expect(posters).toHaveLength(3)
    const pic = await fetch(posters[0].img)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await pic.arrayBuffer()).subarray(0, 4)]).toEqual(PNG)
    // A poster's address may be passed on to others, so it must not carry the technician's token.
    expect(posters[0].img).not.toContain(tokens.technician)
  })

  it('serves the maker alliance page\'s background at the address the app is built with', async () => {
    // The path is taken from the app's own settings, so the test fails when the app and the
    // service no longer agree on it.
    const res = await fetch(`${service.url}${MAKER_ALLIANCE_BACKGROUND}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  // The expected role is the type less one. Type 1 gives 10 rows because only the first page is
  // asked for; the count above is 12.
  it.each([
    { type: 1, rows: 10, role: 0 },
    { type: 2, rows: 3, role: 1 },
    { type: 3, rows: 2, role: 2 },
  ])('lists the invited people of type $type', async ({ type, rows, role }) => {
    const r = await api('technician', 'technician/getposterlist', { page: 1, type })
    expect(r).toMatchObject({ success: true, list_show: false })
    expect((r.list as Row[]).length).toBe(rows)
    // `every` is also true for an empty list, so this check relies on the row count before it.
    expect((r.list as Row[]).every((x) => x.role === role)).toBe(true)
  })

  it('draws the QR picture of the share page for a valid token only, and never logs the token', async () => {
    const log = vi.spyOn(console, 'log')
    const err = vi.spyOn(console, 'error')
    // The `finally` puts the console back even when an expectation fails, so the spies do not
    // reach into later tests.
    try {
      // This address carries the token in its query, so logging the requested address would be
      // enough to leak it.
      const res = await fetch(`${service.url}webapi/technician/share_img?token=${encodeURIComponent(tokens.technician)}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual(PNG)
      expect(await (await fetch(`${service.url}webapi/technician/share_img?token=`)).json()).toMatchObject({ success: false, msg: '需要登录' })
      const logged = [...log.mock.calls, ...err.mock.calls].flat().map(String).join('\n')
      expect(logged).not.toContain(tokens.technician)
    } finally {
      log.mockRestore()
      err.mockRestore()
    }
  })

  it('opens the maker alliance and its invitation records to a merchant, whose own invitations they count', async () => {
    const r = await api('merchant', 'technician/gettuiguang')
    // The offers are the same as the technician's, while the earnings and the three counts are the
    // merchant's own, all zero here.
    expect(r).toMatchObject({ success: true, geren: '5', jishi: 15, shop: '100.00', price: '0.00', yonghu_count: 0, tech_count: 0, shop_count: 0 })
    expect(r.poster as unknown[]).toHaveLength(3)
    // No invitations is a success with an empty list, not a refusal; the income entries below stay
    // closed to a merchant.
    expect(await api('merchant', 'technician/getposterlist', { page: 1, type: 3 })).toMatchObject({ success: true, list: [] })
    expect(await api('merchant', 'technician/getmyorder', { page: 1 })).toMatchObject({ success: false, msg: '您还不是技师' })
  })

  it('refuses a customer', async () => {
    // Includes the two referral routes that a merchant may open, so being signed in is not enough
    // for them.
    for (const path of ['technician/getmyorder', 'technician/getmyevaluate', 'technician/gettuiguang', 'technician/getposterlist']) {
      expect(await api('customer', path, { page: 1, type: 1 })).toMatchObject({ success: false, msg: '您还不是技师' })
    }
  })
})
