import { describe, it, expect } from 'vitest'
import { TabbarView, TAB_BAR_LIST } from '../../src/common/tabbar'
import { nativeView } from '../../src/platform/nativeView'

describe('tab bar geometry', () => {
  const bar = new TabbarView()

  it.each([
    { index: 0, middle: false, rect: { bottom: 0, left: '0%', width: '20%', height: 49 } },
    { index: 1, middle: false, rect: { bottom: 0, left: '20%', width: '20%', height: 49 } },
    { index: 2, middle: true, rect: { bottom: 0, left: '40%', width: '20%', height: 80 } },
    { index: 4, middle: false, rect: { bottom: 0, left: '80%', width: '20%', height: 49 } },
  ])('item $index', ({ index, middle, rect }) => {
    expect(bar.setTabBarStyle(middle, index)).toEqual(rect)
  })

  it.each([
    { index: 0, selected: false, src: '/static/bar_icon/home.png', size: 24, top: 4, color: '#000000', labelTop: 32 },
    { index: 0, selected: true, src: '/static/bar_icon/home_s.png', size: 24, top: 4, color: '#d81e06', labelTop: 32 },
    { index: 2, selected: false, src: '/static/bar_icon/fuwu.png', size: 60, top: 0, color: '#000000', labelTop: 63 },
    { index: 2, selected: true, src: '/static/bar_icon/yinpin.png', size: 60, top: 0, color: '#d81e06', labelTop: 63 },
  ])('drawing of item $index, selected $selected', ({ index, selected, src, size, top, color, labelTop }) => {
    const [icon, label] = bar.drawTabBar(selected, TAB_BAR_LIST[index])
    expect(icon).toMatchObject({ kind: 'picture', id: 'tabItemIcon', src, position: { top, width: size, height: size, left: `calc(50% - ${size / 2}px)` } })
    expect(label).toMatchObject({
      kind: 'label', id: 'tabItemFont', text: TAB_BAR_LIST[index].text,
      labelStyle: { size: 10, color, align: 'center' }, position: { top: labelTop, left: 0, width: '100%', height: 12 },
    })
    // Both labels end 5 px above the bar's bottom edge.
    const height = bar.setTabBarStyle(index === 2, index).height as number
    expect(height - labelTop - 12).toBe(5)
  })
})

describe('init', () => {
  it('builds the white box with its grey top line, and five hidden items over it', () => {
    const bar = new TabbarView()
    bar.init()
    const box = nativeView.find('tabBarBox')!
    expect(box.state.rect).toEqual({ bottom: 0, left: 0, width: '100%', height: 50 })
    expect(box.state.background).toBe('#fff')
    expect(box.state.items).toEqual([expect.objectContaining({ kind: 'box', id: 'taBarBoxRect', color: '#F5F5F5', position: { top: 0, left: 0, width: '100%', height: 1 } })])
    expect(bar.whiteList).toEqual(['/pages/index/index', '/pages/index/category', '/pages/index/zhiyue', '/pages/users/order', '/pages/users/user_center'])
    const items = [0, 1, 2, 3, 4].map((i) => nativeView.find(`tabBarItem${i}`)!)
    expect(items.map((v) => v.isVisible())).toEqual([false, false, false, false, false])
    expect(items.map((v) => v.state.items.find((d) => d.kind === 'label')?.text)).toEqual(['首页', '分类', '直约', '订单', '我的'])
    // Laid over the box: drawn after it.
    expect(nativeView.all().map((v) => v.id)).toEqual(['tabBarBox', 'tabBarItem0', 'tabBarItem1', 'tabBarItem2', 'tabBarItem3', 'tabBarItem4'])
  })

  it('$watch before init, or over views that are gone, changes nothing and does not throw', async () => {
    const bar = new TabbarView()
    bar.$watch()
    await new Promise((r) => setTimeout(r, 0))
    expect(nativeView.all()).toHaveLength(0)
  })
})
