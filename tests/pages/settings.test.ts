/*
 * Checks the text for a cache size, then the settings page and two placeholder pages. The page
 * tests open a route with scripted replies, tap rows by their labels, and compare the page stack,
 * the device's recorded calls and the storage with what is expected. The page measures the cache
 * when it opens, so a test that sets `cacheBytes` afterwards sees the new number only once the
 * page measures again.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp } from '../support/app'
import { FakeService } from '../support/fakeService'
import { formatSize } from '../../src/pages/users/useSettings'

// Restoring the mocks undoes the silenced `console.error` of the failing-clear test.
afterEach(() => {
  closeApp()
  vi.restoreAllMocks()
})

const SETTING = 'pages/users/setting'

describe('cache size text', () => {
  // The unit is chosen before rounding: 1048575 is below one megabyte, so it stays in KB and
  // 1023.999 rounds to "1024.00KB". Bytes show no decimals, numeric text is accepted, and null or
  // a negative number counts as 0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536.9, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    ['2048', '2.00KB'],
    [null, '0B'],
  ])('%j bytes: %s', (bytes, shown) => {
    expect(formatSize(bytes)).toBe(shown)
  })
})

describe('settings page', () => {
  it('lists its rows with the cache size; the agreement rows follow "user/getset"', async () => {
    // One agreement id is a number and the other is text; both must work as ids.
    const s = new FakeService().on('user/getset', { success: true, msg: '', xieyi: 6, yinsi: '2' })
    const app = await openApp(SETTING, { service: s })
    app.device.cacheBytes = 0
    expect(app.title()).toBe('设置')
    // The size sits inside the row of "清除缓存", so it joins the label; the arrow is cut off before
    // comparing.
    const rows = [...app.root().querySelectorAll('.setting__row')].map((r) => r.textContent!.replace('›', ''))
    expect(rows).toEqual(['个人资料', '常用地址', '设置密码', '清除缓存0B', '建议反馈', '投诉中心', '帮助中心', '关注公众号', '用户协议', '隐私政策', '关于我们'])
  })

  // Query values are text, so the numeric 6 arrives as "6". The two agreement rows share a route
  // and differ by this id alone.
  it.each<[string, string, Record<string, string>]>([
    ['个人资料', 'pages/users/setting/grzl', {}], ['常用地址', 'pages/users/setting/cydz', {}], ['设置密码', 'pages/users/setting/szmm', {}],
    ['建议反馈', 'pages/users/setting/jyfk', {}], ['投诉中心', 'pages/users/setting/tszx', {}], ['帮助中心', 'pages/users/setting/bzzx', {}],
    ['关注公众号', 'pages/users/setting/gzgzh', {}], ['用户协议', 'pages/other/agreement', { id: '6' }], ['隐私政策', 'pages/other/agreement', { id: '2' }],
    ['关于我们', 'pages/users/setting/gywm', {}],
  ])('"%s" opens %s %j', async (row, route, query) => {
    const app = await openApp(SETTING, { service: new FakeService().on('user/getset', { success: true, msg: '', xieyi: 6, yinsi: '2' }) })
    await app.tap(row)
    expect([app.stack(), app.page().query]).toEqual([[SETTING, route], query])
  })

  // The refused reply carries no ids, so the page falls back to 0 and the row still opens.
  it('a refused "user/getset" opens the agreements with id 0', async () => {
    const app = await openApp(SETTING, { service: new FakeService().on('user/getset', { success: false, msg: '需要登录' }) })
    await app.tap('隐私政策')
    expect(app.page().query).toEqual({ id: '0' })
  })

  it('"清除缓存" clears through the device, says so once for 2000 ms and shows the new size', async () => {
    const app = await openApp(SETTING, { service: new FakeService().on('user/getset', { success: true }) })
    expect(app.root().querySelector('.setting__size')!.textContent).toBe('0B')
    // Set after the page has measured, so the screen still shows 0B at the moment of the tap.
    app.device.cacheBytes = 3 * 1024
    await app.tap('清除缓存')
    expect(app.device.cacheCleared).toBe(1)
    expect(app.toasts()).toEqual([{ title: '缓存清理完成', icon: 'success', position: 'center', duration: 2000 }])
    // The screen reads 0B before and after, so this order of calls is what proves that the page
    // measured again after clearing.
    expect(app.device.calls.map((c) => c.op)).toEqual(['cacheSize', 'clearCache', 'cacheSize'])
    expect(app.root().querySelector('.setting__size')!.textContent).toBe('0B')
  })

  it('a clearing that fails says nothing and measures again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await openApp(SETTING, { service: new FakeService().on('user/getset', { success: true }) })
    // Replaces the method on this test's device so that the clearing rejects.
    app.device.clearCache = async () => {
      throw new Error('busy')
    }
    // The page opened before this value was set, so "2.00KB" below can only come from a second
    // measurement after the failure.
    app.device.cacheBytes = 2048
    await app.tap('清除缓存')
    expect(app.toasts()).toEqual([])
    expect(app.root().querySelector('.setting__size')!.textContent).toBe('2.00KB')
  })

  it('"退出登录" removes exactly "userinfo" and "token" and starts again on the login page', async () => {
    // These entries belong to no session and must survive signing out unchanged.
    const kept = { city: { code: 1 }, xiaoqu: { name: '小区' }, history: ['按摩'], messagelist: [{ id: 1 }] }
    const app = await openApp(SETTING, { service: new FakeService(), storage: { ...kept, userinfo: { id: 5 }, token: 't' } })
    // Taken after opening, so anything the page stores on start is in the list too. The filter
    // below finds the keys that vanished, not keys that were added.
    const before = Object.keys(app.storageData.dump())
    await app.tap('退出登录')
    // The stack holds the login page alone, so there is no way back to the settings.
    expect([app.stack(), app.page().query]).toEqual([['pages/login/login'], { is_back: 'false' }])
    const after = Object.keys(app.storageData.dump())
    expect(before.filter((k) => !after.includes(k)).sort()).toEqual(['token', 'userinfo'])
    for (const [key, value] of Object.entries(kept)) expect(app.stored(key)).toEqual(value)
  })

  it.each([
    ['pages/users/info', '用户信息设置'],
    ['pages/users/message', '信息页面'],
  ])('%s is a placeholder showing "%s"', async (route, shown) => {
    const app = await openApp(route)
    // The whole text is the title followed by the placeholder, so the page shows nothing else.
    expect(app.text()).toBe(`${app.title()}${shown}`)
  })
})
