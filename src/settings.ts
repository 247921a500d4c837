/**
 * The app's settings as the platform takes them at start-up (`configurePlatform`, see
 * src/platform/settings.ts): gathered from the route table's module, plus the setup that a tab
 * page not built yet shares with the built ones (the customer tab bar follows it).
 */
import type { PlatformSettings } from './platform/settings'
import { ENTRY_ROUTE, NETWORK_TIMEOUT, ROUTES, WINDOW_DEFAULTS } from './pages'
import { useTabbarWatch } from './common/frame/tabbar'

/** The app's name and installed version. */
export const APP_NAME = 'Quorvela'
export const DEFAULT_TITLE = 'Quorvela'
export const APP_VERSION = '1.0.45'
export const APP_VERSION_CODE = 105

export const APP_SETTINGS: PlatformSettings = {
  app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
  routes: ROUTES,
  entryRoute: ENTRY_ROUTE,
  defaultTitle: DEFAULT_TITLE,
  window: WINDOW_DEFAULTS,
  networkTimeout: NETWORK_TIMEOUT,
  standInTabSetup: () => void useTabbarWatch(),
}

/** The maker alliance page's background: a fixed picture on the service's host, under its storage. */
export const MAKER_ALLIANCE_BACKGROUND = 'webapi/upload/picture?name=cklm_bg.jpg'

/** The contact numbers the About page shows until the service names its own. */
export const DEFAULT_CONTACT = { swhz: '0571-88880000', phone: '400-000-0000' } as const
