/** Starts the shell: configuration, router, mount, the address's route, the phone's back key. */
import { createApp, type App } from 'vue'
import AppShell from './AppShell.vue'
import './shell.css'
import {
  configureRouter, launch, userBack, openUrl, topPage, pageStack, routeDecl, resolveUrl, loadRouteTable, knownRoutes, type RouterOptions,
} from '../router'
import { platformSettings } from '../settings'
import { loadConfig, setConfig, type AppConfig } from '../config'
import { loadPageComponent, loadSubWindowComponent } from './pageFiles'
import type { PageInstance } from '../pageModel'

export interface BootOptions {
  el?: string | Element
  /** Installs plugins and globals before the app mounts. */
  install?: (app: App) => void
  /** Runs once the entry page is open (the app's launch hook). */
  onLaunch?: () => void
  /** A fixed configuration instead of config.json (tests). */
  config?: AppConfig
  /** The route to open after the entry page; default: the address's "#/<route>?<query>". */
  initialUrl?: string
  router?: Partial<RouterOptions>
  /** The first page instead of the entry page (page tests). */
  entry?: string
  /** Follow the page on top in the address and handle the browser's back (off in page tests). */
  browserHistory?: boolean
}

/** "#/pages/x/y?a=1" -> "pages/x/y?a=1"; anything else -> undefined. */
export function routeFromHash(hash: string): string | undefined {
  const m = /^#\/?(.+)$/.exec(hash)
  return m ? m[1] : undefined
}

/** The address as the app last saw it (to tell whether a step back changed it). */
let shownAddress = ''
/**
 * The address that a step back onto the base entry lands on, while its "hashchange" is still to
 * come: that press was handled as the back key already, and the address change is not a link.
 */
let backLandedOn: string | null = null

function followInAddress(top: PageInstance): void {
  try {
    history.replaceState(history.state, '', `#/${top.url}`)
  } catch {
    // an address the browser refuses to show changes nothing in the app
  }
  shownAddress = location.href
}

/**
 * Keeps one extra history entry above a marked base entry, so the browser's back lands on the base
 * (and reaches us) instead of leaving the app. A link followed while open adds an entry of its own,
 * which the address handler opens; going back from it to the address of the page below goes back.
 */
function installBrowserBack(): () => void {
  const BASE = { quorvela: 'base' }
  const GUARD = { quorvela: 'guard' }
  history.replaceState(BASE, '', location.href)
  history.pushState(GUARD, '', location.href)
  shownAddress = location.href
  const onPop = (e: PopStateEvent) => {
    const before = shownAddress
    shownAddress = location.href
    backLandedOn = null
    if ((e.state as { quorvela?: string } | null)?.quorvela !== 'base') return
    // The base entry keeps the address the app was loaded with; its "hashchange" follows.
    if (before !== location.href) backLandedOn = location.href
    history.pushState(GUARD, '', location.href)
    // One press, one step: an overlay closed leaves the page, whose address shows again.
    void userBack('backbutton').then(restoreAddress)
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

/** The address shows the page on top again (after an address that opened nothing). */
function restoreAddress(): void {
  const top = topPage()
  if (top && routeFromHash(location.hash) !== top.url) followInAddress(top)
}

/**
 * A link typed or followed while the app is open opens its route too; an address naming no page
 * (an unknown route, a bare "#") changes nothing in the app and is put back to the page on top.
 */
function followAddressChanges(): () => void {
  const onHash = async (e: HashChangeEvent) => {
    shownAddress = location.href
    if (backLandedOn !== null && e.newURL === backLandedOn) {
      backLandedOn = null
      return
    }
    const url = routeFromHash(location.hash)
    if (url && url === topPage()?.url) return
    // The browser's back onto the address of the page below the top one is the phone's back key.
    const stack = pageStack()
    if (url && stack.length > 1 && url === stack[stack.length - 2]?.url) {
      void userBack('backbutton')
      return
    }
    if (!url || !(await openUrl(url))) restoreAddress()
  }
  const listener = (e: HashChangeEvent): void => void onHash(e)
  window.addEventListener('hashchange', listener)
  return () => window.removeEventListener('hashchange', listener)
}

function hideStartScreen(): void {
  document.getElementById('splash')?.remove()
}

/** Starts fetching the first page's code while the configuration is read. */
function preloadFirstPage(route: string): void {
  const decl = routeDecl(resolveUrl(route, undefined).route)
  if (!decl) return
  for (const load of [loadPageComponent(decl.path), ...(decl.subWindows ?? []).map((s) => loadSubWindowComponent(s.file))]) {
    load.catch(() => undefined)
  }
}

/**
 * Once the first page is open and the browser has nothing else to do, the route table and the code
 * of the other tab pages load (nothing is drawn), so the first tap on a tab does not wait for them.
 */
function prefetchTabPages(entry: string): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000)
  idle(() => {
    void loadRouteTable().then(() => {
      for (const decl of knownRoutes()) {
        if (decl.tab && decl.path !== entry) loadPageComponent(decl.path).catch(() => undefined)
      }
    })
  })
}

export async function bootApp(opts: BootOptions = {}): Promise<App> {
  const useHistory = opts.browserHistory ?? true
  if (!opts.router) preloadFirstPage(opts.entry ?? platformSettings().entryRoute)
  if (opts.config) setConfig(opts.config)
  else await loadConfig()
  configureRouter({
    load: loadPageComponent,
    loadSubWindow: loadSubWindowComponent,
    onTopChange: useHistory ? followInAddress : undefined,
    ...opts.router,
  })
  const app = createApp(AppShell)
  app.config.errorHandler = (err, _vm, info) => console.error(`[app] ${info}`, err)
  opts.install?.(app)
  app.mount(opts.el ?? '#app')
  const initial = opts.initialUrl ?? (useHistory ? routeFromHash(location.hash) : undefined)
  if (useHistory) {
    const stops = [installBrowserBack(), followAddressChanges()]
    app.onUnmount(() => stops.forEach((stop) => stop()))
  }
  await launch(
    initial,
    () => {
      hideStartScreen()
      opts.onLaunch?.()
    },
    opts.entry,
  )
  if (useHistory) restoreAddress()
  if (!opts.router) prefetchTabPages(opts.entry ?? platformSettings().entryRoute)
  return app
}
