/*
 * Mounts a minimal two-tab order list built on `usePagedList` through the real boot and install
 * path, and judges paging from outside by the rows drawn and the requests sent. A test scripts a
 * `FakeService`, passes it to `open`, then drives the returned harness by scrolling, pulling down
 * or tapping a tab. `open` must put storage, HTTP, UI and device drivers in place before booting,
 * because the page asks for its first rows as it loads. The only state the tests share is
 * `mounted`, filled by `open` and cleared after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type App } from 'vue'
import { bootApp } from '../../src/platform/shell/boot'
import { installApp } from '../../src/appSetup'
import { navigate } from '../../src/platform/router'
import { onPageLoad } from '../../src/platform/page'
import { setHttpDriver } from '../../src/platform/http'
import { memoryBackend, setStorageBackend } from '../../src/platform/storage'
import { ui } from '../../src/platform/ui'
import { usePagedList } from '../../src/common/paging'
import { needsLogin, resetRequestState } from '../../src/common/request'
import { AppHarness, flush } from '../support/app'
import { FakeService, TEST_HOST } from '../support/fakeService'
import { installRecordingUi } from '../support/drivers/ui'
import { installFakeDevice } from '../support/drivers/device'
import type { RouteDecl } from '../../src/platform/routeTypes'

interface Row {
  id: number
  title: string
}

/** A small paged list of orders with two tabs, as the app's list pages are built (a workspace's list empties on a new tab). */
const orderList = (emptyOnNewFilter: boolean) => defineComponent({
  setup() {
    const status = ref(0)
    const orders = usePagedList<Row>({
      emptyOnNewFilter,
      url: 'user/getorderlist',
      // Being a function, this reads the tab's value when a request is built. A plain object here
      // would freeze `status` at 0 and the tab tests would see the old filter.
      params: () => ({ status: status.value }),
      bindPageHooks: true,
      onFailure: (reply) => {
        // A login refusal navigates and shows no toast; other refusals show the server's message.
        if (needsLogin(reply)) void navigate('/pages/login/login')
        else ui.toast({ title: reply.msg })
      },
    })
    onPageLoad(() => orders.loadmore())
    // `status` is set before `restart`, so the page 1 request already carries the new tab.
    const tab = (n: number, text: string) =>
      h('button', { onClick: () => { status.value = n; void orders.restart() } }, text)
    return () =>
      h('div', [
        tab(0, '全部'),
        tab(1, '已付款'),
        ...orders.list.value.map((r) => h('p', { class: 'row' }, r.title)),
        orders.canloadmore.value ? null : h('p', '没有更多了'),
      ])
  },
})

const Login = () => h('div', '登录页')

const routes: RouteDecl[] = [
  { path: 'pages/t/orders', title: '订单', pullDown: true },
  { path: 'pages/login/login', title: '登录' },
]

let mounted: { app: App; el: HTMLElement } | null = null

async function open(service: FakeService, workspace = false): Promise<AppHarness> {
  const OrderList = orderList(workspace)
  resetRequestState()
  // Stored values are JSON text, hence the `stringify`; the token comes back as plain `t1` in the
  // expected request data.
  const store = memoryBackend({ token: JSON.stringify('t1') })
  setStorageBackend(store)
  setHttpDriver(service.driver())
  const recUi = installRecordingUi()
  const device = installFakeDevice()
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = await bootApp({
    el,
    config: { host: TEST_HOST },
    browserHistory: false,
    install: installApp,
    entry: 'pages/t/orders',
    router: { routes, load: async (route) => (route === 'pages/login/login' ? Login : OrderList) },
  })
  mounted = { app, el }
  await flush()
  return new AppHarness(service, recUi, device, store)
}

afterEach(() => {
  mounted?.app.unmount()
  mounted?.el.remove()
  mounted = null
  vi.useRealTimers()
})

/**
 * Ids start at `n * 100`, so pages of up to 100 rows don't share one: page 2 begins at 200. The
 * title spells out status, page and position, as in `订单1-2-3` for the third row of page 2 under
 * status 1, which lets a regular expression tell tabs and pages apart.
 */
const page = (n: number, status: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({ id: n * 100 + i, title: `订单${status}-${n}-${i + 1}` }))

describe('a paged list page', () => {
  it('loads page 1, appends at the bottom until a short page, and starts again on a pull-down', async () => {
    const service = new FakeService().on('user/getorderlist', (d: Record<string, unknown>) => {
      const n = Number(d.page)
      // Page 1 is full with 10 rows and page 2 is short with 4, which gives the 14 rows below and
      // ends the list.
      return { success: true, list: page(n, Number(d.status), n >= 2 ? 4 : 10) }
    })
    const app = await open(service)
    expect(app.findAll(/^订单0-1-/)).toHaveLength(10)
    expect(app.has('没有更多了')).toBe(false)

    await app.reachBottom()
    expect(app.findAll(/^订单0-/)).toHaveLength(14)
    expect(app.has('没有更多了')).toBe(true)
    // Scrolling again after the short page must send nothing, so the exact list of calls below
    // stops at page 2.
    await app.reachBottom()
    expect(service.calls('user/getorderlist').map((c) => c.data)).toEqual([
      { status: 0, page: 1, token: 't1' },
      { status: 0, page: 2, token: 't1' },
    ])

    await app.pullDown()
    expect(app.page().view.refreshing).toBe(false)
    expect(service.last('user/getorderlist')!.data.page).toBe(1)
    expect(app.findAll(/^订单0-/)).toHaveLength(10)
    expect(app.has('没有更多了')).toBe(false)
  })

  it('a tab change starts from page 1 with the new filter; the indicator goes 500 ms after the reply', async () => {
    vi.useFakeTimers()
    const service = new FakeService().on('user/getorderlist', (d: Record<string, unknown>) => ({ success: true, list: page(Number(d.page), Number(d.status)) }))
    const app = await open(service)
    await app.reachBottom()
    expect(app.findAll(/^订单0-/)).toHaveLength(20)
    await app.tap('已付款')
    expect(service.last('user/getorderlist')!.data).toEqual({ status: 1, page: 1, token: 't1' })
    expect(app.findAll(/^订单1-1-/)).toHaveLength(10)
    expect(app.findAll(/^订单0-/)).toHaveLength(0)
    expect(app.ui.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(app.ui.loading.visible).toBe(false)
  })

  it('in a workspace, a new tab empties the old tab\'s rows before it asks and a refusal leaves it empty; the same tab again keeps its rows', async () => {
    let answer: (d: Record<string, unknown>) => unknown = (d) => ({ success: true, list: page(1, Number(d.status)) })
    let release: (() => void) | null = null
    const service = new FakeService().on('user/getorderlist', async (d: Record<string, unknown>) => {
      // Only the second tab's request is held, so the test can look at the page between question
      // and answer. `answer` is read after the wait, when `release` has been called.
      if (d.status === 1) await new Promise<void>((r) => (release = r))
      return answer(d)
    })
    const app = await open(service, true)
    expect(app.findAll(/^订单0-1-/)).toHaveLength(10)
    answer = () => ({ success: false, msg: '' })
    // Not awaited, because the reply is still held and the page has to be inspected meanwhile.
    void app.tap('已付款')
    await app.flush()
    // Asked, not answered yet: nothing of "全部" stands under "已付款".
    expect(app.findAll(/^订单\d/)).toHaveLength(0)
    release!()
    await app.flush()
    expect(app.findAll(/^订单\d/)).toHaveLength(0)
    // Back on "全部" with its rows, a failed pull-down of the same tab keeps them.
    answer = (d) => ({ success: true, list: page(1, Number(d.status)) })
    await app.tap('全部')
    expect(app.findAll(/^订单0-1-/)).toHaveLength(10)
    answer = () => ({ success: false, msg: '' })
    await app.pullDown()
    expect(app.findAll(/^订单0-1-/)).toHaveLength(10)
  })

  it('a failed page keeps the rows; "需要登录" opens the login page', async () => {
    const service = new FakeService().sequence(
      'user/getorderlist',
      { success: true, list: page(1, 0) },
      { success: false, msg: '服务繁忙' },
      { success: false, msg: '需要登录' },
    )
    const app = await open(service)
    await app.reachBottom()
    expect(app.toasts()).toEqual([expect.objectContaining({ title: '服务繁忙' })])
    expect(app.findAll(/^订单0-1-/)).toHaveLength(10)
    await app.reachBottom()
    // The scroll after the refused page 2 asks for page 3, so a refusal does not set the page
    // number back.
    expect(service.calls('user/getorderlist').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(app.stack()).toEqual(['pages/t/orders', 'pages/login/login'])
  })
})
