/**
 * The page-test kit: starts the app in happy-dom on a route, with a fake service, recorded ui,
 * seeded storage and fake device answers, and reads like what a user does and sees.
 *
 *   const app = await openApp('pages/login/login', { storage: { token: 'abc' } })
 *   app.service.on('index/login', { success: true, token: 't', user: {} })
 *   await app.type('请输入手机号', '13800000001')
 *   await app.tap('登录')
 *   expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '登录成功' }))
 */
import { nextTick, type App, type Component } from 'vue'
import { bootApp } from '../../src/platform/shell/boot'
import { installApp, onLaunch } from '../../src/appSetup'
import { pageStack, topPage, routerIdle, navigate, userBack } from '../../src/platform/router'
import { callHook, type PageInstance } from '../../src/platform/pageModel'
import { startPullDownRefresh } from '../../src/platform/window'
import { runWorkWaitingForPaint } from '../../src/platform/page'
import { setStorageBackend, memoryBackend } from '../../src/platform/storage'
import { setHttpDriver } from '../../src/platform/http'
import { FakeService, TEST_HOST } from './fakeService'
import { installRecordingUi, type RecordingUi } from './drivers/ui'
import { installFakeDevice, type FakeDevice } from './drivers/device'
import { ROUTES } from '../../src/routeTable'
import { loadPageComponent } from '../../src/platform/shell/pageFiles'
import type { RouteDecl } from '../../src/platform/routeTypes'
import type { AppConfig } from '../../src/platform/config'

export interface OpenOptions {
  /** Storage before start, as values (JSON-encoded for you). */
  storage?: Record<string, unknown>
  service?: FakeService
  /** Run the app's launch hook (off by default: page tests open their page directly). */
  launch?: boolean
  /** Open the entry page first and then this route, as a shared link does. */
  viaEntry?: boolean
  /** Test pages beside the route table: their window settings and their components. */
  pages?: { decl: RouteDecl; component: Component }[]
  /** Follow the page on top in the address and open what the address names, as in a browser. */
  address?: boolean
  /** Components in place of routes' page files (the routes keep their window settings). */
  components?: Record<string, Component>
  /** Settings of config.json beside the test host. */
  config?: Omit<AppConfig, 'host'>
}

/** The route table, with test pages added, for one app start. */
function routerFor(pages: OpenOptions['pages'] = [], components: OpenOptions['components'] = {}) {
  const extra = new Map([...pages.map((p) => [p.decl.path, p.component] as const), ...Object.entries(components)])
  return {
    routes: [...ROUTES, ...pages.map((p) => p.decl)],
    load: (route: string) => (extra.has(route) ? Promise.resolve(extra.get(route)!) : loadPageComponent(route)),
  }
}

/**
 * happy-dom answers `nodeName` only from each node class's own getter; the one on `Node.prototype`
 * gives "" for every node. Sanitisers call that base getter directly (so a page's markup cannot
 * shadow it), and would drop every element: make it answer like the node's own getter.
 */
export function fixNodeNameGetter(): void {
  const NodeClass = (globalThis as { Node?: typeof Node }).Node
  if (!NodeClass) return
  const base = NodeClass.prototype
  const own = Object.getOwnPropertyDescriptor(base, 'nodeName')
  if (!own?.get || (own.get as { fixed?: boolean }).fixed) return
  const baseGet = own.get
  const get = function (this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (d?.get) return d.get.call(this)
    }
    return baseGet.call(this)
  }
  Object.assign(get, { fixed: true })
  Object.defineProperty(base, 'nodeName', { ...own, get })
}
fixNodeNameGetter()

let mounted: { app: App; el: HTMLElement } | null = null

export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
    runWorkWaitingForPaint()
  }
  await routerIdle()
  await nextTick()
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === 'none') return false
    if (e.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

function norm(s: string | null | undefined): string {
  return (s ?? '').replace(/\s+/g, ' ').trim()
}

export class AppHarness {
  constructor(
    readonly service: FakeService,
    readonly ui: RecordingUi,
    readonly device: FakeDevice,
    readonly storageData: { dump(): Record<string, string> },
  ) {}

  /** The page on top. */
  page(): PageInstance {
    const p = topPage()
    if (!p) throw new Error('no page is open')
    return p
  }

  route(): string {
    return this.page().route
  }

  /** Routes of the stack, bottom first. */
  stack(): string[] {
    return pageStack().map((p) => p.route)
  }

  /** The top page's element: its title bar, body and sub-windows. */
  root(): HTMLElement {
    const el = document.querySelector<HTMLElement>(`section.q-page[data-page-id="${this.page().id}"]`)
    if (!el) throw new Error('the top page is not drawn')
    return el
  }

  /** All text the user sees on the top page (title bar and sub-windows included). */
  text(): string {
    return norm(this.root().textContent)
  }

  title(): string {
    return norm(this.root().querySelector('.q-titlebar__title')?.textContent)
  }

  /** What a stored key holds, decoded ("" when absent). */
  stored(key: string): unknown {
    const raw = this.storageData.dump()[key]
    if (raw === undefined) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }

  /** The innermost visible element of the top page showing this text (or named so by aria-label). */
  find(text: string | RegExp, within: ParentNode = this.root()): HTMLElement | null {
    const match = (s: string) => (typeof text === 'string' ? s === text : text.test(s))
    const all = [...within.querySelectorAll<HTMLElement>('*')].filter(visible)
    const byLabel = all.find((e) => match(norm(e.getAttribute('aria-label'))))
    const byText = all.filter((e) => match(norm(e.textContent)))
    const innermost = byText.find((e) => !byText.some((o) => o !== e && e.contains(o)))
    return innermost ?? byLabel ?? null
  }

  findAll(text: string | RegExp): HTMLElement[] {
    const match = (s: string) => (typeof text === 'string' ? s === text : text.test(s))
    const all = [...this.root().querySelectorAll<HTMLElement>('*')].filter(visible)
    const hits = all.filter((e) => match(norm(e.textContent)))
    return hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)))
  }

  has(text: string | RegExp): boolean {
    return this.find(text) !== null
  }

  /** Taps what shows this text (or carries it as its accessible name). */
  async tap(text: string | RegExp): Promise<void> {
    const el = this.find(text)
    if (!el) throw new Error(`nothing shows "${String(text)}" on ${this.route()}; the page shows: ${this.text().slice(0, 400)}`)
    el.click()
    await flush()
  }

  /** Types into the field found by its placeholder, accessible name or label text. */
  async type(field: string, value: string): Promise<void> {
    const root = this.root()
    const inputs = [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter(visible)
    const el =
      inputs.find((i) => i.placeholder === field || i.getAttribute('aria-label') === field || i.name === field) ??
      inputs.find((i) => {
        const label = i.closest('label') ?? (i.id ? root.querySelector(`label[for="${i.id}"]`) : null)
        return label ? norm(label.textContent).includes(field) : false
      })
    if (!el) throw new Error(`no field "${field}" on ${this.route()}`)
    el.focus()
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await flush()
  }

  async tapTitleButton(index: number): Promise<void> {
    const b = this.root().querySelector<HTMLElement>(`.q-titlebar [data-index="${index}"]`)
    if (!b) throw new Error(`${this.route()} has no title-bar button ${index}`)
    b.click()
    await flush()
  }

  /** Pulls the page down (does nothing on a page without pull-down refresh). */
  async pullDown(): Promise<void> {
    startPullDownRefresh(this.page())
    await flush()
  }

  async reachBottom(): Promise<void> {
    callHook(this.page(), 'reachBottom')
    await flush()
  }

  async scrollTo(top: number): Promise<void> {
    const el = this.page().scrollEl
    if (!el) throw new Error('the page has no scroll view')
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await flush()
  }

  /** The title bar's back control (or the phone's back key). */
  async back(): Promise<void> {
    await userBack('backbutton')
    await flush()
  }

  async open(url: string): Promise<void> {
    await navigate(url)
    await flush()
  }

  /** Lets pending replies, timers already due and redraws run. */
  flush = flush

  toasts() {
    return this.ui.toasts
  }

  modals() {
    return this.ui.modals
  }
}

/** Starts the app on a route (directly as its first page unless `viaEntry`). */
export async function openApp(url = 'pages/index/index', opts: OpenOptions = {}): Promise<AppHarness> {
  closeApp()
  const service = opts.service ?? new FakeService()
  const encoded = Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]))
  const store = memoryBackend(encoded)
  setStorageBackend(store)
  setHttpDriver(service.driver())
  const ui = installRecordingUi()
  const device = installFakeDevice()
  const el = document.createElement('div')
  el.id = 'app'
  document.body.appendChild(el)
  const app = await bootApp({
    el,
    config: { ...opts.config, host: TEST_HOST },
    browserHistory: !!opts.address,
    install: installApp,
    onLaunch: opts.launch ? onLaunch : undefined,
    entry: opts.viaEntry ? undefined : url,
    initialUrl: opts.viaEntry ? url : undefined,
    router: routerFor(opts.pages, opts.components),
  })
  mounted = { app, el }
  await flush()
  return new AppHarness(service, ui, device, store)
}

export function closeApp(): void {
  if (!mounted) return
  mounted.app.unmount()
  mounted.el.remove()
  mounted = null
}
