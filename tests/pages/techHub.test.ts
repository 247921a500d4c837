/*
 * Opens the technician's own hub page on a fake service and checks how one 'technician/mine' reply
 * turns into the header, steps, rows and banners, into the store, and into the bar drawn as a
 * subwindow. mine builds the reply, openHub starts the app with it, and rowHint and step read
 * single parts of the page by their label. Going to another page and back makes the hub ask again,
 * which the tests use to feed it a second reply. The later tests follow events between the hub and
 * its bar and the page stack after taps.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService, NETWORK_DOWN } from '../support/fakeService'
import { relaunch } from '../../src/platform/router'
import { events } from '../../src/platform/events'
import { useStore } from '../../src/store/index'

afterEach(closeApp)

const HUB = 'pages/technicians/user'
/**
 * A page that draws nothing but the given text, so opening it needs no replies from the service.
 */
const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const components = {
  'pages/technicians/info': plain('个人信息页'),
  'pages/technicians/addshangjia': plain('加入商家页'),
  'pages/technicians/userset': plain('用户设置页'),
  'pages/index/index': plain('首页'),
}

const HZ = { code: 330100, name: '杭州', gps: '120.15,30.28', initials: 'H' }
/**
 * With shop_id 5 and status 2 the joining block is absent and the steps '加入商家' and '信息认证' are
 * done; a case overrides just the fields it is about.
 */
const INFO = {
  id: 30001, headimg: '/h.png', title: '高级按摩师', shop_id: 5, fav_num: 12, order_num: 30, refund_rate: 1.5, evaluate_rate: 98,
  status: 2, invite_u_num: 3, invite_t_num: 1, invite_s_num: 0, start_time: '09:00', stop_time: '18:00', week_days_num: 6,
  evaluate_num: 7, version: '1.0.45',
}
/**
 * One id is a number and the other holds '&', which would end the id early if it went into an
 * address unencoded.
 */
const PLAN = [{ img: '/b1.png', bindid: 9 }, { img: '/b2.png', bindid: 'a&b' }]

/**
 * Builds a successful reply. info is merged field by field over INFO, while a key in over replaces
 * a whole value next to it: mine({}, { plan: [] }) empties the banners and leaves the rest as it
 * is.
 */
function mine(info: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return {
    success: true,
    data: { info: { ...INFO, ...info }, plan: PLAN, yongjin_show: true, shops: [{ headimg: '/s.png', title: '演示到家服务店', order_count: 8, cat: '推拿' }], circles_count: 2, geren: 5, ...over },
  }
}

async function openHub(service: FakeService): Promise<AppHarness> {
  return openApp(HUB, { service, storage: { token: 't' }, components })
}

/**
 * A missing element and an empty one both give '', so a test that has to tell them apart must look
 * for the element itself.
 */
const norm = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
const body = (app: AppHarness) => app.root().querySelector('.tech-hub')!
/**
 * Returns one hint for each row with this label: [] means there is no such row, [''] a row without
 * a hint, and two entries mean two rows sharing the label.
 */
const rowHint = (app: AppHarness, label: string) =>
  [...body(app).querySelectorAll('.q-arrow-row')].filter((r) => norm(r.querySelector('.q-arrow-row__label')) === label).map((r) => norm(r.querySelector('.q-arrow-row__hint')))
/**
 * Reads the mark of the step with this title. An unknown title gives '', which matches neither
 * '去完成' nor '已完成', so a renamed step fails its test.
 */
const step = (app: AppHarness, title: string) => {
  const s = [...body(app).querySelectorAll('.tech-hub__step')].find((e) => norm(e.querySelector('.tech-hub__step-text > div')) === title)
  return norm(s?.querySelector('.tech-hub__todo, .tech-hub__done'))
}

describe('technician hub', () => {
  it('shows his header, counters, banners, steps, alliance counts and rows from the reply', async () => {
    const app = await openHub(new FakeService().on('technician/mine', mine()))
    const text = norm(body(app))
    expect(body(app).querySelector('.tech-hub__photo')!.getAttribute('src')).toBe('/h.png')
    expect(norm(body(app).querySelector('.tech-hub__title'))).toBe('高级按摩师')
    // The reply holds the bare numbers 1.5 and 98; the percent signs are added by the page.
    expect([...body(app).querySelectorAll('.tech-hub__counter')].map(norm)).toEqual(['12关注', '30成功接单', '1.5%退款率', '98%好评率'])
    expect([...body(app).querySelectorAll('.tech-hub__invite')].map(norm)).toEqual(['已邀用户3人', '已邀技师1人', '已邀商家0个'])
    expect(body(app).querySelectorAll('.q-plan-swiper__img')).toHaveLength(2)
    expect(rowHint(app, '用户评价')).toEqual(['7条评论'])
    expect(rowHint(app, '关于Quorvela')).toEqual(['版本1.0.45'])
    expect(rowHint(app, '服务项目')).toEqual(['待设置'])
    expect(text).toContain('新手上路')
  })

  // shop_id decides three places at once: 0 shows the header line, leaves the step open and adds
  // the joining block, and 5 does the opposite in all three.
  it.each([
    { name: 'shop_id 0', info: { shop_id: 0 }, headLine: true, join: '去完成', block: true },
    { name: 'shop_id 5', info: { shop_id: 5 }, headLine: false, join: '已完成', block: false },
  ])('$name: header line $headLine, "加入商家" $join, joining block $block', async ({ info, headLine, join, block }) => {
    const app = await openHub(new FakeService().on('technician/mine', mine(info)))
    // norm turns a missing line into '', so the same check covers the case without it.
    expect(norm(body(app).querySelector('.tech-hub__no-shop'))).toBe(headLine ? '暂未加入商家，去商家广场看看吧~' : '')
    expect(step(app, '加入商家')).toBe(join)
    expect(!!body(app).querySelector('.tech-hub__join')).toBe(block)
    if (block) {
      expect(rowHint(app, '加入商家')).toEqual(['暂未加入'])
      expect(rowHint(app, '商家广场')).toEqual(['这些商家正在招人'])
      expect([...body(app).querySelectorAll('.tech-hub__shop')].map(norm)).toEqual(['演示到家服务店已接8单推拿'])
    }
  })

  // Of the three values tried, status 1 alone leaves '信息认证' open. '常住地址' depends on circles_count,
  // which lies beside info in the reply and not in it.
  it.each([
    [{ status: 1 }, {}, '信息认证', '去完成'],
    [{ status: 0 }, {}, '信息认证', '已完成'],
    [{ status: 2 }, {}, '信息认证', '已完成'],
    [{}, { circles_count: 0 }, '常住地址', '去完成'],
    [{}, { circles_count: 2 }, '常住地址', '已完成'],
  ])('info %o and %o: the step "%s" shows "%s"', async (info, over, title, mark) => {
    const app = await openHub(new FakeService().on('technician/mine', mine(info, over)))
    expect(step(app, title)).toBe(mark)
  })

  // An empty start_time is enough to make the hours count as unset, though stop_time is still
  // there. A geren of 0 keeps the QR row without a hint, while yongjin_show false removes that row
  // and one of the two '创客联盟' rows.
  it.each([
    [{}, { circles_count: 0 }, '服务区域', ['待设置']],
    [{}, { circles_count: 2 }, '服务区域', ['已设置']],
    [{ start_time: '09:00', stop_time: '18:00', week_days_num: 6 }, {}, '服务时间', ['09:00 - 18:00 (6天/周)']],
    [{ start_time: '' }, {}, '服务时间', ['待设置']],
    [{}, { geren: 0 }, '我的二维码', ['']],
    [{}, { geren: 5 }, '我的二维码', ['分享多得5%']],
    [{}, { yongjin_show: false }, '我的二维码', []],
    [{}, { yongjin_show: false }, '创客联盟', ['推广赚佣金']],
    [{}, { yongjin_show: true }, '创客联盟', ['推广赚佣金', '推广赚现金']],
  ])('info %o and %o: the row "%s" shows %o', async (info, over, label, hints) => {
    const app = await openHub(new FakeService().on('technician/mine', mine(info, over)))
    expect(rowHint(app, label)).toEqual(hints)
    // The three invitation counters stay whether or not the commission row is shown.
    if (label === '创客联盟') expect(body(app).querySelectorAll('.tech-hub__invite')).toHaveLength(3)
  })

  // INFO has no name, so each case adds its own. An empty name and null both leave the header's
  // name blank, so the text 'null' must not appear.
  it.each([
    ['演示技师', '演示技师'],
    ['', ''],
    [null, ''],
  ])('the header names him: a name of %j shows "%s"', async (name, shown) => {
    const app = await openHub(new FakeService().on('technician/mine', mine({ name })))
    expect(norm(body(app).querySelector('.tech-hub__name'))).toBe(shown)
  })

  it('an empty plan shows no carousel; an empty head picture and title show the logo and "未获得职称"', async () => {
    const app = await openHub(new FakeService().on('technician/mine', mine({ headimg: '', title: '' }, { plan: [] })))
    expect(body(app).querySelector('.q-plan-swiper')).toBeNull()
    expect(body(app).querySelector('.tech-hub__photo')!.getAttribute('src')).toBe('/static/logo.png')
    expect(norm(body(app).querySelector('.tech-hub__title'))).toBe('未获得职称')
  })

  it('a banner opens its agreement with the id encoded', async () => {
    const app = await openHub(new FakeService().on('technician/mine', mine()))
    // A function, so the slides are looked up anew after the app has been to another page and
    // back.
    const slides = () => [...body(app).querySelectorAll<HTMLElement>('.q-plan-swiper__slide')]
    slides()[1].click()
    await app.flush()
    // 'a&b' becomes a%26b; left raw, the part from '&' on would be read as a second parameter.
    expect(app.page().url).toBe('pages/other/agreement?id=a%26b')
    await app.back()
    slides()[0].click()
    await app.flush()
    expect(app.page().url).toBe('pages/other/agreement?id=9')
  })

  it('commits the city, then the record; keeps the technician city when info has none; "营业" for status 1', async () => {
    // The first reply carries a city and the second none. That gives two things to check after the
    // return: the code sent with the second request, and the city left in the store.
    const s = new FakeService().sequence('technician/mine', mine({ status: 1, city: HZ }), mine({ status: 0 }))
    const app = await openHub(s)
    const store = useStore()
    // No city is known at the first request, so the key is absent and not sent as null or empty.
    expect(s.last('technician/mine')!.data).toEqual({ token: 't' })
    expect(store.technician_city).toEqual(HZ)
    expect(store.technician).toMatchObject({ id: 30001, status: 1 })
    expect(norm(app.root().querySelector('[data-subwindow="tech_nv"] .user-nav__status'))).toBe('营业')

    await app.open('/pages/technicians/info')
    await app.back()
    // 330100 is the code of the city that the first reply put in the store.
    expect(s.last('technician/mine')!.data).toEqual({ city: 330100, token: 't' })
    expect(store.technician_city).toEqual(HZ)
    expect(store.technician).toMatchObject({ status: 0 })
    expect(norm(app.root().querySelector('[data-subwindow="tech_nv"] .user-nav__status'))).toBe('暂停')
  })

  // The last case still carries a valid plan next to info null, so a reply without a record must
  // be refused whole and not applied in part.
  it.each([
    ['a refusal', { success: false, msg: '需要登录' }],
    ['no answer', NETWORK_DOWN],
    ['a broken body', 'oops'],
    ['data without info', { success: true, data: { info: null, plan: PLAN } }],
  ])('%s later changes neither the page nor the store and says nothing', async (_n, bad) => {
    const s = new FakeService().sequence('technician/mine', mine({ city: HZ }), bad)
    const app = await openHub(s)
    const before = norm(body(app))
    await app.open('/pages/technicians/info')
    await app.back()
    // Proves that the bad reply was really asked for, without which the unchanged page would mean
    // nothing.
    expect(s.calls('technician/mine')).toHaveLength(2)
    expect(norm(body(app))).toBe(before)
    expect(useStore().technician).toMatchObject({ id: 30001, title: '高级按摩师' })
    expect(useStore().technician_city).toEqual(HZ)
    expect(app.toasts()).toEqual([])
  })

  it('a reply of an earlier show that comes after the newer one is dropped', async () => {
    let release: (() => void) | null = null
    let n = 0
    const s = new FakeService().on('technician/mine', async () => {
      n += 1
      if (n === 2) await new Promise<void>((r) => (release = r))
      return mine({ order_num: n })
    })
    const app = await openHub(s)
    await app.open('/pages/technicians/info')
    await app.back()
    await app.open('/pages/technicians/info')
    await app.back()
    release!()
    await app.flush()
    expect(norm(body(app).querySelector('.tech-hub__counter'))).toBe('12关注')
    expect([...body(app).querySelectorAll('.tech-hub__counter')].map(norm)[1]).toBe('3成功接单')
  })

  it('sends the scroll offset / 3 to its bar on every scroll', async () => {
    const app = await openHub(new FakeService().on('technician/mine', mine()))
    // Listens beside the bar, so the test sees the payload itself: 150 / 3 gives 50, and the way
    // back to the top gives 0.
    const heard: unknown[] = []
    events.on('setopacity', (p) => heard.push(p))
    await app.scrollTo(150)
    await app.scrollTo(0)
    expect(heard).toEqual([{ opacity: 50 }, { opacity: 0 }])
    expect(app.root().querySelector<HTMLElement>('.user-nav__title')!.style.opacity).toBe('0')
  })

  it('after ten entries one "gotohome" switches to the home tab once and one "gotoset" opens one settings page', async () => {
    const s = new FakeService().on('technician/mine', mine())
    const app = await openHub(s)
    // openHub made the first entry, so nine relaunches make ten.
    for (let i = 0; i < 9; i++) {
      await relaunch(`/${HUB}`)
      await app.flush(10)
    }
    // A hub that kept its listeners when it was replaced would leave ten of each here, and one tap
    // would then open ten settings pages.
    expect([events.listenerCount('gotohome'), events.listenerCount('gotoset')]).toEqual([1, 1])
    await app.tap('设置')
    expect(app.stack()).toEqual([HUB, 'pages/technicians/userset'])
    await app.back()
    // The same event from another page is not the hub's bar.
    events.emit('gotoset', undefined, { kind: 'page', route: 'pages/users/user_center', pageId: 999 })
    await app.flush()
    // Listeners hear the event whoever sends it, so the hub has to compare the sender; the
    // settings page must not open for this one.
    expect(app.stack()).toEqual([HUB])
    await app.tap('返回首页')
    expect(app.stack()).toEqual(['pages/index/index'])
  })

  it('the blue "商家广场" of the header opens the join page and not the profile hub; the header opens the profile hub', async () => {
    const app = await openHub(new FakeService().on('technician/mine', mine({ shop_id: 0 })))
    body(app).querySelector<HTMLElement>('.tech-hub__square')!.click()
    await app.flush()
    // The exact stack also rules out that the same click opened the profile hub as well.
    expect(app.stack()).toEqual([HUB, 'pages/technicians/addshangjia'])
    await app.back()
    body(app).querySelector<HTMLElement>('.tech-hub__open')!.click()
    await app.flush()
    expect(app.stack()).toEqual([HUB, 'pages/technicians/info'])
  })

  it.each([
    ['服务项目', 'pages/technicians/fuwuxiangmu'],
    ['服务时间', 'pages/technicians/fuwushijian'],
    ['服务区域', 'pages/technicians/service_area'],
    ['我的二维码', 'pages/technicians/wodeerweima'],
    ['收入明细', 'pages/technicians/shourumingxi'],
    ['订单统计', 'pages/technicians/dingdantongji'],
    ['用户评价', 'pages/technicians/yonghupinglun'],
    ['关于Quorvela', 'pages/technicians/version'],
    ['商家广场', 'pages/technicians/shangjiaguangchang'],
  ])('the row "%s" opens %s', async (label, route) => {
    // shop_id 0 brings in the joining block, which the test of that block finds together with the
    // '商家广场' row used in the last case.
    const app = await openHub(new FakeService().on('technician/mine', mine({ shop_id: 0 })))
    const row = [...body(app).querySelectorAll<HTMLElement>('.q-arrow-row')].find((r) => norm(r.querySelector('.q-arrow-row__label')) === label)!
    row.click()
    await app.flush()
    expect(app.stack()).toEqual([HUB, route])
  })
})
