/**
 * What the app tells the platform about itself. The platform imports nothing of the app: at
 * start-up the app hands over its settings once, before the shell boots.
 *
 *   configurePlatform(settings: PlatformSettings): void    (src/main.ts; the test kit does the same)
 *   platformSettings(): PlatformSettings                   throws when the app has not configured it
 *
 * The settings: the app's name and version, the route table with its entry route (the routes known
 * at start, at least the entry page's, and a loader of the whole table when they are not all of
 * it: the router asks it at the first lookup of another route), the title of a
 * route that declares none, the window colours, the network time-outs, and what a tab page whose
 * file is not there yet runs when it is set up (so it behaves as the app's built tab pages do).
 */
import type { RouteDecl } from './routeTypes'

export interface WindowDefaults {
  titleBackground: string
  titleColor: string
  pageBackground: string
  pullAreaBackground: string
  statusBarBackground: string
  safeAreaBackground: string
}

/** Default time-outs in ms of calls that set none of their own. */
export interface NetworkTimeouts {
  request: number
  socket: number
  upload: number
  download: number
}

export interface PlatformSettings {
  app: { name: string; version: string; versionCode: number }
  /** The routes known at start, in declared order: every route, or at least the entry page's. */
  routes: readonly RouteDecl[]
  /** Every route in declared order, when `routes` is not all of them. */
  loadRoutes?: () => Promise<readonly RouteDecl[]>
  /** The first page of the app. */
  entryRoute: string
  /** The title of a route that declares none. */
  defaultTitle: string
  window: WindowDefaults
  networkTimeout: NetworkTimeouts
  /** Height in px of the platform's tab bar: a tab page's content ends above it. */
  tabBarHeight?: number
  /** Runs in the setup of the stand-in page of a tab route whose page is not built yet. */
  standInTabSetup?: () => void
}

let current: PlatformSettings | null = null

export function configurePlatform(settings: PlatformSettings): void {
  current = settings
}

export function platformSettings(): PlatformSettings {
  if (!current) throw new Error('the platform has no settings: the app calls configurePlatform() at start-up')
  return current
}
