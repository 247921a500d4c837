/**
 * The workspaces' tab bars (the technician's four tabs, the merchant's five): one bar drawn by
 * `WorkspaceTabbar.vue`, configured here by its items and by the words that tell, from the host
 * page's route, which item is shown. Each label is the target page's window title.
 *
 *   selectedTab(route, tabs): number   the first test (in its order) that the route contains; else 0
 *   tabLabel(tab): string              the target page's title
 */
import { routeDecl } from '../../platform/router'

export interface WorkspaceTab {
  /** The tab page. */
  route: string
  /** One glyph of the icon font "/static/iconfont.ttf". */
  glyph: string
}

export interface WorkspaceTabs {
  /** The items, in the bar's order. */
  items: readonly WorkspaceTab[]
  /** Words of a host route and the item they select, tried in this order. */
  tests: readonly (readonly [word: string, index: number])[]
}

export const TECH_TABS: WorkspaceTabs = {
  items: [
    { route: 'pages/technicians/orders', glyph: '\u{e728}' },
    { route: 'pages/technicians/settime', glyph: '\u{e6a0}' },
    { route: 'pages/technicians/message', glyph: '\u{e764}' },
    { route: 'pages/technicians/user', glyph: '\u{e6a1}' },
  ],
  tests: [['orders', 0], ['settime', 1], ['message', 2], ['user', 3]],
}

export const MERCH_TABS: WorkspaceTabs = {
  items: [
    { route: 'pages/merchant/order', glyph: '\u{e728}' },
    { route: 'pages/merchant/jishi', glyph: '\u{e6a2}' },
    { route: 'pages/merchant/server', glyph: '\u{e6a3}' },
    { route: 'pages/merchant/message', glyph: '\u{e764}' },
    { route: 'pages/merchant/user', glyph: '\u{e604}' },
  ],
  tests: [['message', 3], ['user', 4], ['jishi', 1], ['server', 2]],
}

export function selectedTab(route: string, tabs: WorkspaceTabs): number {
  for (const [word, index] of tabs.tests) if (route.includes(word)) return index
  return 0
}

export function tabLabel(tab: WorkspaceTab): string {
  return routeDecl(tab.route)?.title ?? ''
}
