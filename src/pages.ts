/**
 * The tab bar, the window defaults, the network time-outs and the entry page's window settings
 * (`src/settings.ts` hands them to the platform). The rest of the route table is in
 * `src/routeTable.ts`, which loads apart from the start: the first screen needs only the entry page.
 * Page files load lazily from `src/pages/<route minus "pages/">.vue`; a route whose file is not there
 * yet opens a stand-in page.
 */
import type { RouteDecl } from './platform/routeTypes'

export const ENTRY_ROUTE = 'pages/index/index'

/**
 * The tab bar: the one source of the tab pages (their routes, in the bar's order), the items' texts
 * and pictures, and the bar's colours and height. The middle item ("直约") is drawn larger.
 */
export const TAB_BAR = {
  color: '#000000',
  selectedColor: '#d81e06',
  backgroundColor: '#fff',
  borderColor: '#F5F5F5',
  height: 50,
  list: [
    { text: '首页', route: 'pages/index/index', iconPath: '/static/bar_icon/home.png', selectedIconPath: '/static/bar_icon/home_s.png', middle: false },
    { text: '分类', route: 'pages/index/category', iconPath: '/static/bar_icon/cat.png', selectedIconPath: '/static/bar_icon/cat_s.png', middle: false },
    { text: '直约', route: 'pages/index/zhiyue', iconPath: '/static/bar_icon/fuwu.png', selectedIconPath: '/static/bar_icon/yinpin.png', middle: true },
    { text: '订单', route: 'pages/users/order', iconPath: '/static/bar_icon/order.png', selectedIconPath: '/static/bar_icon/order_s.png', middle: false },
    { text: '我的', route: 'pages/users/user_center', iconPath: '/static/bar_icon/user.png', selectedIconPath: '/static/bar_icon/user_s.png', middle: false },
  ],
} as const

/** App-wide window defaults. */
export const WINDOW_DEFAULTS = {
  titleBackground: '#F8F8F8',
  titleColor: '#000000',
  pageBackground: '#ffffff',
  pullAreaBackground: '#FFFFFF',
  statusBarBackground: '#F8F8F8',
  safeAreaBackground: '#FFFFFF',
} as const

/** Network time-outs in ms (a call of the request wrapper sets its own). */
export const NETWORK_TIMEOUT = { request: 60000, socket: 60000, upload: 60000, download: 60000 } as const

const TAB_ROUTES = new Set<string>(TAB_BAR.list.map((item) => item.route))

/** A declared route, marked as a tab page when the tab bar holds it. */
export function withTabMark(r: RouteDecl): RouteDecl {
  return TAB_ROUTES.has(r.path) ? { ...r, tab: true } : r
}

/** The entry page, the first route of the table. */
export const ENTRY_ROUTE_DECL: RouteDecl = withTabMark(
  { path: 'pages/index/index', customNav: true, pullDown: true, subWindows: [{ id: 'index_nav', file: 'pages/index/index_nav/index_nav', kind: 'navbar', geometry: { position: 'absolute', width: '100%' } }, { id: 'index_view', file: 'pages/index/index_view/index_view', kind: 'popup', geometry: { position: 'absolute', width: '100%' } }] },
)

/** The whole route table, in declared order (the entry page first). */
export function loadRoutes(): Promise<readonly RouteDecl[]> {
  return import('./routeTable').then((m) => m.ROUTES)
}
