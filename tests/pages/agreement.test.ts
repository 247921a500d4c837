/*
 * Checks the agreement page from request to rendered text: it asks for the agreement of its id,
 * takes the title from the reply and draws the HTML body after sanitising it. A pull-down repeats
 * the request. When the first load brings nothing usable, the page keeps the title 协议 and an empty
 * body without a toast; when a reload fails, the earlier content stays.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp } from '../support/app'
import { FakeService, NETWORK_DOWN, raw } from '../support/fakeService'
import { resetRequestState } from '../../src/common/request'

const ROUTE = 'pages/other/agreement'
const AGREEMENT = { success: true, agreement: { title: '用户服务协议', descs: '<h3>第一条</h3><p>欢迎使用。</p>' } }

beforeEach(() => {
  // Request state is held outside the app, so closing the app is not enough to start the next test
  // afresh. `console.error` is muted because several tests feed in failing replies on purpose.
  resetRequestState()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

/**
 * Looked up anew at each call, so a check made after a reload does not read an element from an
 * earlier render.
 */
const body = () => document.querySelector('section.q-page .agreement') as HTMLElement

describe('agreement page', () => {
  it('loads the agreement of its id, takes its title and shows its body; a pull-down loads it again', async () => {
    const service = new FakeService().sequence('index/getagreement', AGREEMENT, { success: true, agreement: { title: '新版协议', descs: '<p>第二版</p>' } })
    const app = await openApp(`${ROUTE}?id=6`, { service })
    // The numeric text '6' from the query is sent as the number 6; a later test shows that 'abc'
    // stays text.
    expect(app.service.calls('index/getagreement').map((c) => [c.method, c.data])).toEqual([['POST', { id: 6 }]])
    expect(app.title()).toBe('用户服务协议')
    // The reply's h3 is drawn as an h2 that keeps its original level in `data-level`.
    expect(body().querySelector('h2[data-level="3"]')?.textContent).toBe('第一条')
    expect(app.text()).toContain('欢迎使用。')

    await app.pullDown()
    expect(app.service.calls('index/getagreement')).toHaveLength(2)
    expect(app.title()).toBe('新版协议')
    expect(app.text()).toContain('第二版')
    expect(app.page().view.refreshing).toBe(false)
  })

  it('shows the service HTML only through the sanitiser', async () => {
    const service = new FakeService().on('index/getagreement', {
      success: true,
      agreement: { title: '协议', descs: '<p>正文</p><img src="x" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">点我</a><form><input name="p"></form>' },
    })
    const app = await openApp(`${ROUTE}?id=1`, { service })
    expect(app.text()).toContain('正文')
    // Passes both when the image is dropped and when it is kept without its handler. The link
    // check below is stricter: the anchor must still be there, without its `href`.
    expect(body().querySelector('img')?.getAttribute('onerror')).toBeFalsy()
    expect(body().querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(body().querySelector('form')).toBeNull()
  })

  it('without an id asks nothing until a pull-down, which asks for id 0', async () => {
    const service = new FakeService().on('index/getagreement', AGREEMENT)
    const app = await openApp(ROUTE, { service })
    expect(app.service.calls('index/getagreement')).toHaveLength(0)
    // 协议 is the title the page has before any agreement is loaded.
    expect(app.title()).toBe('协议')
    expect(body().textContent).toBe('')
    await app.pullDown()
    expect(app.service.last('index/getagreement')!.data).toEqual({ id: 0 })
  })

  // The refusal carries a complete agreement and must still show nothing: `success` decides before
  // the content is looked at.
  it.each([
    ['no agreement in the reply', { success: true }],
    ['an agreement that is a text', { success: true, agreement: '<p>x</p>' }],
    ['a refusal', { success: false, msg: '协议不存在', agreement: { title: 'T', descs: 'D' } }],
    ['an HTTP 500', raw(500, { success: false })],
    ['a body that is not JSON', raw(200, '<html>')],
    ['no answer', NETWORK_DOWN],
  ])('%s leaves an empty page titled "协议"', async (_name, reply) => {
    const app = await openApp(`${ROUTE}?id=3`, { service: new FakeService().on('index/getagreement', reply) })
    expect(app.title()).toBe('协议')
    expect(body().textContent).toBe('')
    expect(app.ui.toasts).toEqual([])
  })

  it('a failed reload keeps the text shown; fields of other types show what they can', async () => {
    // The numeric title is shown as the text '2024' and the null body is tolerated. The second
    // reply then fails, which must neither blank the title nor leave the refresh indicator on.
    const service = new FakeService().sequence('index/getagreement', { success: true, agreement: { title: 2024, descs: null } }, NETWORK_DOWN)
    const app = await openApp(`${ROUTE}?id=abc`, { service })
    expect(app.service.last('index/getagreement')!.data).toEqual({ id: 'abc' })
    expect(app.title()).toBe('2024')
    await app.pullDown()
    expect(app.title()).toBe('2024')
    expect(app.page().view.refreshing).toBe(false)
  })
})
