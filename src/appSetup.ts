/**
 * Start-up: what the app installs before it mounts, and its launch hook.
 *
 *   installApp(app: App): void
 *     1. creates the shared state store (initial values only, nothing read from storage);
 *     2. installs on every page: `$store`, the component `home-btn`, one constructed `TabbarView` as
 *        `$tabbarView`, the request wrapper as `$myHttp` and the distance formatter as `formatGps`.
 *   onLaunch(): void
 *     runs once per start, before the entry page shows: `$tabbarView.init()`, then the update check,
 *     which is not waited for.
 *
 * `src/main.ts` hands both to the shell, which mounts the app and runs the launch hook.
 */
import type { App } from 'vue'
import { createPinia } from 'pinia'
import HomeBtn from './components/HomeBtn.vue'
import { TabbarView } from './common/frame/tabbar'
import { myHttp } from './common/request'
import { formatGps } from './common/Gps'
import { installNavListeners } from './common/frame/navListeners'
import { checkForUpdate } from './common/frame/update'
import { useStore, type AppStore } from './store/index'

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $myHttp: typeof myHttp
    $tabbarView: TabbarView
    formatGps: typeof formatGps
  }
}

let tabbarView: TabbarView | null = null

export function installApp(app: App): void {
  const pinia = createPinia()
  app.use(pinia)
  const store = useStore(pinia)
  tabbarView = new TabbarView()
  const globals = app.config.globalProperties
  globals.$store = store
  // Pages place it as <home-btn>, the name it is known by.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('home-btn', HomeBtn)
  globals.$tabbarView = tabbarView
  globals.$myHttp = myHttp
  globals.formatGps = formatGps
  installNavListeners()
}

/** The app's launch hook. */
export function onLaunch(): void {
  try {
    tabbarView?.init()
  } catch (e) {
    console.error('[app] the tab bar could not be built:', e)
  }
  void checkForUpdate()
}
