/*
 * Checks the bottom tab bar, which is drawn as native views instead of page elements.
 * TabbarView.init creates the bar's box and one view per item, and the tests find them by id in
 * the nativeView registry to compare position and drawn content. drawTabBar is also called
 * directly, since it returns the drawing list of one item without needing any view.
 */
import { describe, it, expect } from 'vitest'
import { TabbarView } from '../../src/common/frame/tabbar'
import { nativeView } from '../../src/platform/nativeView'

describe('tab bar as drawn', () => {
  // Builds the expected label entry; black is the unselected colour, and top is the one position
  // value that differs between items.
  const label = (text: string, top: number, color = '#000000') => ({
    kind: 'label', id: 'tabItemFont', text, labelStyle: { size: 10, color, align: 'center' }, position: { top, left: 0, width: '100%', height: 12 },
  })
  // Pictures are square, so one size serves for width and height. left centres them by half that
  // size: 12px for 24, 30px for 60.
  const picture = (src: string, top: number, size: number, left: string) => ({ kind: 'picture', id: 'tabItemIcon', src, position: { top, left, width: size, height: size } })

  // Each item a fifth of the width; the middle one rises 30 px above the 50 px bar, the others leave its top line.
  it.each([
    { index: 0, rect: { bottom: 0, left: '0%', width: '20%', height: 49 }, drawn: [picture('/static/bar_icon/home.png', 4, 24, 'calc(50% - 12px)'), label('首页', 32)] },
    { index: 1, rect: { bottom: 0, left: '20%', width: '20%', height: 49 }, drawn: [picture('/static/bar_icon/cat.png', 4, 24, 'calc(50% - 12px)'), label('分类', 32)] },
    { index: 2, rect: { bottom: 0, left: '40%', width: '20%', height: 80 }, drawn: [picture('/static/bar_icon/fuwu.png', 0, 60, 'calc(50% - 30px)'), label('直约', 63)] },
    { index: 3, rect: { bottom: 0, left: '60%', width: '20%', height: 49 }, drawn: [picture('/static/bar_icon/order.png', 4, 24, 'calc(50% - 12px)'), label('订单', 32)] },
    { index: 4, rect: { bottom: 0, left: '80%', width: '20%', height: 49 }, drawn: [picture('/static/bar_icon/user.png', 4, 24, 'calc(50% - 12px)'), label('我的', 32)] },
  ])('item $index, unselected', ({ index, rect, drawn }) => {
    new TabbarView().init()
    const view = nativeView.find(`tabBarItem${index}`)!
    // Widths and offsets are percentages, so the five items fill any screen: 5 × 20%. Heights are
    // pixels: 49 leaves the 1 px line of the 50 px bar free, and 80 is 50 + 30.
    expect(view.state.rect).toEqual(rect)
    expect(view.state.items).toEqual(drawn)
  })

  it.each([
    { middle: false, drawn: [picture('/p/on.png', 4, 24, 'calc(50% - 12px)'), label('订单', 32, '#d81e06')] },
    { middle: true, drawn: [picture('/p/on.png', 0, 60, 'calc(50% - 30px)'), label('订单', 63, '#d81e06')] },
  ])('a selected item, middle $middle: its selected picture and a red label', ({ middle, drawn }) => {
    // The two picture paths differ so that the result shows which one was taken; the label changes
    // its colour only.
    const item = { text: '订单', pagePath: '/pages/users/order', iconPath: '/p/off.png', selectedIconPath: '/p/on.png', middle }
    expect(new TabbarView().drawTabBar(true, item)).toEqual(drawn)
  })
})

describe('init', () => {
  it('builds the white box with its grey top line, and five hidden items over it', () => {
    const bar = new TabbarView()
    bar.init()
    const box = nativeView.find('tabBarBox')!
    expect(box.state.rect).toEqual({ bottom: 0, left: 0, width: '100%', height: 50 })
    expect(box.state.background).toBe('#fff')
    // Just the named fields of the grey line are compared; it may carry others.
    expect(box.state.items).toEqual([expect.objectContaining({ kind: 'box', id: 'taBarBoxRect', color: '#F5F5F5', position: { top: 0, left: 0, width: '100%', height: 1 } })])
    expect(bar.whiteList).toEqual(['/pages/index/index', '/pages/index/category', '/pages/index/zhiyue', '/pages/users/order', '/pages/users/user_center'])
    const items = [0, 1, 2, 3, 4].map((i) => nativeView.find(`tabBarItem${i}`)!)
    // The items exist after init but stay hidden, so building the bar shows no tab by itself.
    expect(items.map((v) => v.isVisible())).toEqual([false, false, false, false, false])
    expect(items.map((v) => v.state.items.find((d) => d.kind === 'label')?.text)).toEqual(['首页', '分类', '直约', '订单', '我的'])
    // Laid over the box: drawn after it.
    expect(nativeView.all().map((v) => v.id)).toEqual(['tabBarBox', 'tabBarItem0', 'tabBarItem1', 'tabBarItem2', 'tabBarItem3', 'tabBarItem4'])
  })

  it('$watch before init, or over views that are gone, changes nothing and does not throw', async () => {
    const bar = new TabbarView()
    bar.$watch()
    // Waits one timer turn, so that work put off by $watch would have run before the check.
    await new Promise((r) => setTimeout(r, 0))
    // The registry is shared, so this count also needs the views of the tests above to be gone.
    expect(nativeView.all()).toHaveLength(0)
  })
})
