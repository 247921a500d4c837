/**
 * The customer tab bar, drawn with overlay views above the pages: a white box with a thin top line
 * and five item views laid over it, the middle one ("直约") larger and rising above the bar.
 *
 * One instance serves the whole app (start-up installs it as `$tabbarView`; pages reach it with
 * `useTabbar()`). `init` builds the views once at launch; the five tab pages call `$watch` when
 * they are shown and hidden, which redraws the items for the page then on top after a 0 ms timer.
 *
 * The bar is also hidden at once whenever the page on top is not a tab page, so a page that never
 * calls `$watch` (a workspace page opened by a relaunch, a page opened from an address) is never
 * covered by it. Showing the bar is left to `$watch`.
 */
import { effectScope, getCurrentInstance, watch, type EffectScope } from 'vue'
import { nativeView, type DrawItem, type ViewRect } from '../../platform/nativeView'
import { navigate, switchTab, topPage } from '../../platform/router'
import { onPageHide, onPageShow } from '../../platform/page'
import { TAB_BAR } from '../../pages'

export interface TabBarItem {
  text: string
  /** The tab's route, with its leading "/". */
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /** The raised middle item. */
  middle: boolean
}

/** The drawing: the bar's colours and height come from the tab bar's declaration. */
export const TABBAR_STYLE = {
  background: TAB_BAR.backgroundColor,
  /** px */
  height: TAB_BAR.height,
  iconSize: 24,
  lineColor: TAB_BAR.borderColor,
  color: TAB_BAR.color,
  selectedColor: TAB_BAR.selectedColor,
  middleIconSize: 60,
} as const

export const TAB_BAR_LIST: readonly TabBarItem[] = TAB_BAR.list.map((item) => ({
  text: item.text,
  pagePath: `/${item.route}`,
  iconPath: item.iconPath,
  selectedIconPath: item.selectedIconPath,
  middle: item.middle,
}))

export const TAB_BAR_BOX_ID = 'tabBarBox'
export const TAB_BAR_LINE_ID = 'taBarBoxRect'
export const TAB_ITEM_ICON_ID = 'tabItemIcon'
export const TAB_ITEM_FONT_ID = 'tabItemFont'
export const tabBarItemId = (index: number): string => `tabBarItem${index}`

/** The demand form, opened by a second tap on the middle item. */
export const DEMAND_FORM_ROUTE = 'pages/users/demand/create'
const MIDDLE_INDEX = 2

/** Label: 10 px high text in a 12 px line, 5 px above the item's bottom. */
const LABEL = { size: 10, height: 12, bottom: 5 } as const

function itemHeight(middle: boolean): number {
  // The middle item rises by half its icon; the others leave the box's 1 px top line visible.
  return middle ? TABBAR_STYLE.height + TABBAR_STYLE.middleIconSize / 2 : TABBAR_STYLE.height - 1
}

/** The one top-page watcher of the app (a later `init` replaces an earlier one). */
let topWatch: EffectScope | null = null
/** The instance start-up made last, for pages of an app without it in its globals. */
let latest: TabbarView | null = null

export class TabbarView {
  readonly tabBarList: readonly TabBarItem[] = TAB_BAR_LIST
  /** The routes on which the bar shows; filled by `init`. */
  whiteList: string[] = []
  /** The route for which `$watch` last drew the bar ("" before the first draw). */
  lastRoute = ''

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the app keeps one bar; the newest is the one start-up installed
    latest = this
  }

  /** Item width in percent: 100 shared by the items, rounded down. */
  get itemWidth(): number {
    return Math.floor(100 / this.tabBarList.length)
  }

  /** Builds the box and the five item views and wires their taps. Runs once, at launch. */
  init(): void {
    this.whiteList = []
    const box = nativeView.create(
      TAB_BAR_BOX_ID,
      { bottom: 0, left: 0, width: '100%', height: TABBAR_STYLE.height },
      { background: TABBAR_STYLE.background },
    )
    box.draw([{ kind: 'box', id: TAB_BAR_LINE_ID, color: TABBAR_STYLE.lineColor, position: { top: 0, left: 0, width: '100%', height: 1 } }])
    box.show()
    this.tabBarList.forEach((item, index) => {
      this.whiteList.push(item.pagePath)
      const view = nativeView.create(tabBarItemId(index), this.setTabBarStyle(item.middle, index), { visible: false })
      view.draw(this.drawTabBar(false, item))
      view.addEventListener('click', () => this.tap(index))
    })
    this.followTopPage()
  }

  /** A tap on an item: the second tap on the middle item opens the demand form, any other switches tabs. */
  private tap(index: number): void {
    const item = this.tabBarList[index]
    if (!item) return
    if (index === MIDDLE_INDEX && this.lastRoute === item.pagePath) {
      // The router opens every pushed page the same way; it has no bottom slide-in of its own.
      void navigate(`/${DEMAND_FORM_ROUTE}`, { animation: 'slide-in-bottom' })
      return
    }
    void switchTab(item.pagePath)
  }

  /** Redraws the items for the page on top and shows or hides the bar, after a 0 ms timer. */
  $watch(): void {
    setTimeout(() => this.redraw(), 0)
  }

  private redraw(): void {
    const current = currentRoute()
    const shown = this.whiteList.includes(current)
    this.tabBarList.forEach((item, index) => {
      const view = nativeView.find(tabBarItemId(index))
      if (!view) return
      view.draw(this.drawTabBar(item.pagePath === current, item))
      if (shown) view.show()
      else view.hide()
    })
    this.lastRoute = current
    const box = nativeView.find(TAB_BAR_BOX_ID)
    if (shown) box?.show()
    else box?.hide()
  }

  /** Hides the bar at once whenever the page on top is not one of the tab pages. */
  private followTopPage(): void {
    topWatch?.stop()
    topWatch = effectScope(true)
    topWatch.run(() => {
      watch(
        () => topPage(),
        () => {
          if (this.whiteList.includes(currentRoute())) return
          nativeView.find(TAB_BAR_BOX_ID)?.hide()
          this.tabBarList.forEach((_item, index) => nativeView.find(tabBarItemId(index))?.hide())
        },
        { flush: 'sync', immediate: true },
      )
    })
  }

  /** The layout of item view `index`: docked to the bottom, one fifth of the width. */
  setTabBarStyle(middle: boolean, index: number): ViewRect {
    return { bottom: 0, left: `${index * this.itemWidth}%`, width: `${this.itemWidth}%`, height: itemHeight(middle) }
  }

  /** The drawing of an item: its picture, then its label. */
  drawTabBar(selected: boolean, item: TabBarItem): DrawItem[] {
    const icon = item.middle ? TABBAR_STYLE.middleIconSize : TABBAR_STYLE.iconSize
    return [
      {
        kind: 'picture',
        id: TAB_ITEM_ICON_ID,
        src: selected ? item.selectedIconPath : item.iconPath,
        position: { top: item.middle ? 0 : 4, left: `calc(50% - ${icon / 2}px)`, width: icon, height: icon },
      },
      {
        kind: 'label',
        id: TAB_ITEM_FONT_ID,
        text: item.text,
        labelStyle: { size: LABEL.size, color: selected ? TABBAR_STYLE.selectedColor : TABBAR_STYLE.color, align: 'center' },
        position: { top: itemHeight(item.middle) - LABEL.bottom - LABEL.height, left: 0, width: '100%', height: LABEL.height },
      },
    ]
  }
}

/** "/" and the route of the page on top. */
function currentRoute(): string {
  return `/${topPage()?.route ?? ''}`
}

/** The app's tab bar: the one start-up installed as `$tabbarView`. */
export function useTabbar(): TabbarView {
  const installed: unknown = getCurrentInstance()?.appContext.config.globalProperties.$tabbarView
  if (installed instanceof TabbarView) return installed
  return latest ?? new TabbarView()
}

/** For a tab page: redraws the bar when the page is shown and when it is hidden. */
export function useTabbarWatch(): TabbarView {
  const bar = useTabbar()
  onPageShow(() => bar.$watch())
  onPageHide(() => bar.$watch())
  return bar
}
