/**
 * The app's settings as the platform takes them at start-up (`configurePlatform`, see
 * src/platform/settings.ts): gathered from `src/pages.ts` (the route table loads apart), plus the setup that a tab
 * page not built yet shares with the built ones (the customer tab bar follows it).
 */
import type { PlatformSettings } from './platform/settings'
import { ENTRY_ROUTE, ENTRY_ROUTE_DECL, NETWORK_TIMEOUT, TAB_BAR, WINDOW_DEFAULTS, loadRoutes } from './pages'
import { useTabbarWatch } from './common/frame/tabbar'

/** The app's name and installed version. */
export const APP_NAME = 'Quorvela'
export const DEFAULT_TITLE = 'Quorvela'
export const APP_VERSION = '1.0.45'
export const APP_VERSION_CODE = 105

export const APP_SETTINGS: PlatformSettings = {
  app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
  // The entry page at once; the whole table when another page is first asked for.
  routes: [ENTRY_ROUTE_DECL],
  loadRoutes,
  entryRoute: ENTRY_ROUTE,
  defaultTitle: DEFAULT_TITLE,
  window: WINDOW_DEFAULTS,
  networkTimeout: NETWORK_TIMEOUT,
  tabBarHeight: TAB_BAR.height,
  standInTabSetup: () => void useTabbarWatch(),
}

/** The maker alliance page's background: a fixed picture on the service's host, under its storage. */
export const MAKER_ALLIANCE_BACKGROUND = 'webapi/upload/picture?name=cklm_bg.jpg'

/** The contact numbers the About page shows until the service names its own. */
export const DEFAULT_CONTACT = { swhz: '0571-88880000', phone: '400-000-0000' } as const
