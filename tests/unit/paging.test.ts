/*
 * Covers a list that is fetched page by page: each loadmore advances a counter, asks for that page
 * and appends the rows, and a short page ends the list. The fake service answers by path, either
 * in a fixed sequence or from the page number sent. Replies held back by hand let the tests choose
 * the order of arrival, which is how overlapping loads and a restart are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from '../../src/common/paging'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { freshService } from '../support/calls'

let service: FakeService
/**
 * Rows with consecutive ids, so rows(11, 3) has the ids 11, 12 and 13 and an id tells which page a
 * row came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (list: { id: number }[]) => list.map((r) => r.id)

/** A reply that the test releases by hand. */
function held() {
  let release!: (body: unknown) => void
  const body = new Promise((r) => (release = r))
  return { body, release }
}

beforeEach(() => {
  ({ service } = freshService())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('usePagedList', () => {
  it('a page of 10 rows keeps paging, the next of 0 ends the list', async () => {
    service.sequence('user/getorderlist', { success: true, list: rows(1, 10) }, { success: true, list: [] })
    let status = 0
    // The params function is called for every request, so the change of status below shows up in
    // the second one.
    const p = usePagedList<{ id: number }>({ url: 'user/getorderlist', params: () => ({ status }) })
    await p.loadmore()
    expect(ids(p.list.value)).toEqual(rows(1, 10).map((r) => r.id))
    expect(p.canloadmore.value).toBe(true)
    status = 2
    await p.loadmore()
    expect(p.list.value).toHaveLength(10)
    expect(p.canloadmore.value).toBe(false)
    // The list has ended, so this call sends nothing and the service has seen two requests.
    await p.loadmore()
    expect(service.calls('user/getorderlist').map((c) => c.data)).toEqual([
      { status: 0, page: 1, token: 't' },
      { status: 2, page: 2, token: 't' },
    ])
  })

  it('appends later pages, maps rows and ends on a short page', async () => {
    // Page 2 has 3 rows, fewer than the 10 of a full page, and that ends the list without a
    // further empty page.
    service.on('index/list', (d: Record<string, unknown>) => ({ success: true, list: d.page === 1 ? rows(1, 10) : rows(11, 3) }))
    const p = usePagedList({ url: () => 'index/list', map: (r) => ({ ...(r as { id: number }), seen: true }) })
    await p.loadmore()
    await p.loadmore()
    expect(ids(p.list.value)).toEqual(rows(1, 13).map((r) => r.id))
    expect(p.list.value[12]).toEqual({ id: 13, seen: true })
    expect(p.canloadmore.value).toBe(false)
  })

  it('a failed page keeps the rows and the advanced counter; the next asks for the page after it', async () => {
    const onFailure = vi.fn()
    // Replies for pages 1 to 4: ten rows, a refusal, a dropped connection, ten rows again.
    service.sequence('user/list', { success: true, list: rows(1, 10) }, { success: false, msg: '需要登录' }, NETWORK_DOWN, { success: true, list: rows(31, 10) })
    const p = usePagedList<{ id: number }>({ url: 'user/list', onFailure })
    await p.loadmore()
    await p.loadmore()
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ msg: '需要登录' }), 2)
    // Even a lost connection does not reject, so callers need no catch.
    await expect(p.loadmore()).resolves.toBeUndefined()
    expect(p.dqpage.value).toBe(3)
    expect(p.list.value).toHaveLength(10)
    await p.loadmore()
    // Failed pages 2 and 3 are not asked for again; the rows jump from id 10 to id 31.
    expect(service.calls('user/list').map((c) => c.data.page)).toEqual([1, 2, 3, 4])
    expect(ids(p.list.value).slice(-1)).toEqual([40])
  })

  it.each([
    ['no list', { success: true }],
    ['a list that is no list', { success: true, list: 'x' }],
    ['a body that is not JSON', 'oops'],
  ])('%s on page 1 never throws', async (name, body) => {
    service.on('index/list', body)
    const p = usePagedList({ url: 'index/list' })
    // A row put in beforehand shows whether the reply emptied the list or left it alone.
    p.list.value = [{ id: 0 }]
    await p.loadmore()
    // A successful reply without rows empties the list and ends it; a failure keeps the rows.
    expect(p.list.value).toEqual(name === 'a body that is not JSON' ? [{ id: 0 }] : [])
    expect(p.canloadmore.value).toBe(name === 'a body that is not JSON')
  })

  it('two quick bottoms ask for two pages; replies are appended as they arrive', async () => {
    const second = held()
    const third = held()
    service.on('index/list', (d: Record<string, unknown>) => (d.page === 1 ? { success: true, list: rows(1, 10) } : d.page === 2 ? second.body : third.body))
    const p = usePagedList<{ id: number }>({ url: 'index/list' })
    await p.loadmore()
    // Neither call is awaited. The counter moves on when a load starts and not when its reply
    // comes, so these ask for pages 2 and 3.
    const a = p.loadmore()
    const b = p.loadmore()
    expect(p.loading.value).toBe(true)
    third.release({ success: true, list: rows(21, 10) })
    await b
    second.release({ success: true, list: rows(11, 10) })
    await a
    // Index 9 is the last row of page 1. Page 3 was released first, so 21 and 22 follow 10, ahead
    // of page 2's rows.
    expect(ids(p.list.value).slice(9, 12)).toEqual([10, 21, 22])
    expect(p.loading.value).toBe(false)
  })

  it('restart asks for page 1 again, which replaces the rows; a reply sent before it is dropped', async () => {
    // Holds back the reply to page 2 until the restart has finished.
    const stale = held()
    let filter = 'a'
    service.on('index/list', (d: Record<string, unknown>) => (d.page === 2 ? stale.body : { success: true, list: rows(d.kind === 'a' ? 1 : 101, 10) }))
    const p = usePagedList<{ id: number }>({ url: 'index/list', params: () => ({ kind: filter }) })
    await p.loadmore()
    const old = p.loadmore()
    filter = 'b'
    await p.restart()
    // Only two rows: if this reply were applied it would add ids 11 and 12 and also end the list,
    // so both the rows and canloadmore show that it was dropped.
    stale.release({ success: true, list: rows(11, 2) })
    await old
    expect(ids(p.list.value)).toEqual(rows(101, 10).map((r) => r.id))
    expect([p.dqpage.value, p.canloadmore.value, p.loading.value]).toEqual([1, true, false])
    // Reset alone empties the list and puts the counter at 0, the state before a first page.
    p.reset()
    expect([p.list.value, p.dqpage.value, p.canloadmore.value]).toEqual([[], 0, true])
  })
})
