/**
 * The customer navigation bars' events (of the home, category and nearby-technician tabs' bars),
 * answered once for the whole app, so each bar works whichever tab was opened first:
 *
 *   "saoyisao"    the scan page                 pages/other/saoyisao
 *   "choosecity"  the service-location picker   pages/index/xiaoqu
 *   "gotomsg"     the conversation list         pages/im/comprehensive
 *   "gotoyuyin"   voice search                  pages/index/search_yuyin
 *   "searchclick" keyword search                pages/index/search
 *
 *   installNavListeners(): void   adds the five listeners; again later, it replaces its own (never twice)
 *   removeNavListeners(): void
 *
 * Only the three customer bars are heard: a workspace bar sends some of the same names ("choosecity" from
 * the technician desk's bar) for its own page, which must not also open the customer's pages.
 * Payloads are not read.
 */
import { events, type EventListener } from '../../platform/events'
import { navigate } from '../../platform/router'

export const NAV_TARGETS: Readonly<Record<string, string>> = {
  saoyisao: 'pages/other/saoyisao',
  choosecity: 'pages/index/xiaoqu',
  gotomsg: 'pages/im/comprehensive',
  gotoyuyin: 'pages/index/search_yuyin',
  searchclick: 'pages/index/search',
}

/** The customer navigation bars (sub-window files; the category tab's bar is also a page of its own). */
export const CUSTOMER_BARS: readonly string[] = [
  'pages/index/index_nav/index_nav',
  'pages/index/cat_nav/cat_nav',
  'pages/index/zhiyue_nav/zhiyue_nav',
]

const listeners: [string, EventListener][] = Object.entries(NAV_TARGETS).map(([name, url]) => [
  name,
  () => {
    void navigate(url)
  },
])

export function removeNavListeners(): void {
  for (const [name, fn] of listeners) events.off(name, fn)
}

export function installNavListeners(): void {
  removeNavListeners()
  for (const [name, fn] of listeners) events.on(name, fn, { from: CUSTOMER_BARS })
}
