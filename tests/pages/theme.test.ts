/*
 * Runs the theme page inside the whole app: each test opens the route against a FakeService and
 * reads back the recorded requests, the title, the DOM and the pull-down state. The hooks reset
 * the shared request state and silence console.warn before a test, then close the app and restore
 * the mocks after it, so nothing leaks between cases. Several cases script one reply for the
 * opening load and another for a pull-down, and check what the second leaves on screen.
 */
import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { openApp, closeApp } from '../support/app'
import { FakeService, NETWORK_DOWN, TEST_API } from '../support/fakeService'
import { resetRequestState } from '../../src/common/request'
import { withQuery } from '../../src/platform/http'

const ROUTE = 'pages/index/theme'
const THEME = { success: true, theme: { title: '春季焕新', img: 'http://pic.test/theme.jpg', bg_color: '#fde2d8' } }

beforeEach(() => {
  resetRequestState()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

/**
 * Looked up anew on each call, so it follows a redraw. The cast hides a null, so a missing element
 * fails at the first property read.
 */
const themeEl = () => document.querySelector('section.q-page .theme') as HTMLElement

describe('theme page', () => {
  // A missing id and an empty one both become 1, while "0" must survive as a real id. In the
  // encoded row the page gets `7&token=x` after decoding and has to encode it again, or the id
  // would bring in a second token parameter.
  it.each([
    ['no id', '', 'a&b=c', 'id=1&token=a%26b%3Dc'],
    ['an empty id', '?id=', 'tok', 'id=1&token=tok'],
    ['id "0"', '?id=0', 'tok', 'id=0&token=tok'],
    ['id "7"', '?id=7', 'tok', 'id=7&token=tok'],
    ['an id to encode', '?id=7%26token%3Dx', 'tok', 'id=7%26token%3Dx&token=tok'],
    ['signed out', '?id=7', null, 'id=7&token='],
  ])('with %s asks "gettheme" at its address, every value encoded', async (_name, query, token, asked) => {
    const service = new FakeService().on('gettheme', THEME)
    // A null token leaves the key out of storage altogether, and the request must still carry an
    // empty `token=`.
    const app = await openApp(`${ROUTE}${query}`, { service, storage: token === null ? {} : { token } })
    // The address as the browser's transport builds it from the request.
    expect(service.calls('gettheme').map((c) => [c.method, withQuery(c.url, c.data)])).toEqual([['GET', `${TEST_API}gettheme?${asked}`]])
    // Around the wrapper: no loading indicator.
    expect(app.ui.loading.shown).toBe(0)
  })

  it('shows the picture on the theme\'s colour and takes its title; a pull-down loads it again and ends', async () => {
    const service = new FakeService().sequence('gettheme', THEME, { success: true, theme: { title: '第二期', img: 'http://pic.test/2.jpg', bg_color: 'rgb(1, 2, 3)' } })
    const app = await openApp(`${ROUTE}?id=3`, { service })
    expect(app.title()).toBe('春季焕新')
    expect(themeEl().querySelector('img')?.getAttribute('src')).toBe('http://pic.test/theme.jpg')
    expect(themeEl().style.backgroundColor).toBe('#fde2d8')
    await app.pullDown()
    expect(service.calls('gettheme')).toHaveLength(2)
    expect(app.title()).toBe('第二期')
    expect(themeEl().style.backgroundColor).toBe('rgb(1, 2, 3)')
    expect(app.page().view.refreshing).toBe(false)
  })

  it.each([
    ['a refusal', { success: false, msg: '主题不存在', theme: { title: 'T', img: 'http://pic.test/x.jpg' } }, []],
    ['a body that is not JSON', '<html>', []],
    ['no reply', NETWORK_DOWN, ['GET request failed, no answer (network)']],
  ])('%s shows nothing of a theme, and ends the pull-down', async (_name, reply, modals) => {
    // The good reply goes first so that the failing one meets a page already showing a theme.
    const service = new FakeService().sequence('gettheme', THEME, reply)
    const app = await openApp(ROUTE, { service })
    await app.pullDown()
    expect(app.page().view.refreshing).toBe(false)
    // What the first reply showed stays.
    expect(app.title()).toBe('春季焕新')
    // Only the lost connection is expected to raise a dialog; the other two rows must stay silent.
    expect(app.modals().map((m) => [m.content, m.showCancel])).toEqual(modals.map((m) => [m, false]))
    expect(app.toasts()).toEqual([])
  })

  it('a refused first load leaves the page empty on its default background', async () => {
    const app = await openApp(ROUTE, { service: new FakeService().on('gettheme', { success: false }) })
    expect(app.title()).toBe('')
    expect(themeEl().querySelector('img')).toBeNull()
    expect(themeEl().style.backgroundColor).toBe('')
  })

  it('a hostile colour reaches only the background colour, never other CSS', async () => {
    const hostile = 'red; background-image: url(http://evil.test/x.png); position: fixed'
    // Title and picture stay valid, so the title check at the end proves that the reply was
    // applied and not dropped whole.
    const app = await openApp(ROUTE, { service: new FakeService().on('gettheme', { success: true, theme: { ...THEME.theme, bg_color: hostile } }) })
    const style = themeEl().getAttribute('style') ?? ''
    expect(style).not.toContain('url(')
    expect(style).not.toContain('position')
    expect(themeEl().style.backgroundImage).toBe('')
    expect(app.title()).toBe('春季焕新')
  })

  it('the newest load wins when two overlap', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    let n = 0
    // The first request waits on `slow` and the second answers at once, so the replies arrive in
    // reverse order.
    const service = new FakeService().on('gettheme', async () => {
      n += 1
      if (n === 1) {
        await slow
        return { success: true, theme: { title: '旧的' } }
      }
      return { success: true, theme: { title: '新的' } }
    })
    const app = await openApp(ROUTE, { service })
    await app.pullDown()
    expect(app.title()).toBe('新的')
    release()
    // The older reply comes in only now; the flush gives it the chance to overwrite the title,
    // which it must not do.
    await app.flush()
    expect(app.title()).toBe('新的')
  })
})
