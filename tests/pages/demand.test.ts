/*
 * Follows the demand form from its defaults to publishing, its read-only view of a posted demand,
 * and the list that links to that view. The clock is fixed before the app starts, since the
 * offered service times depend on it, and the city and address are placed in the store before the
 * form opens. The tests then work the rows and dialogs by their labels and compare the request
 * with what the rows showed. A page registered below the form catches the return after publishing.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { closeApp, openApp, type AppHarness } from '../support/app'
import { BELOW, BELOW_ROUTE, openAbove } from '../support/below'
import { FakeService, raw } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'
import { useStore } from '../../src/store/index'

afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

/**
 * The form tests for a sign-in when it opens, so token and user must be in storage from the start.
 */
const SIGNED_IN = { token: 'tok-1', userinfo: { id: 10001 } }
const FORM = 'pages/users/demand/create'
const CITY = { code: 330100, name: '杭州市', gps: '120.15,30.28', initials: 'H' }
/**
 * Point and city belong together: the form joins the longitude and latitude of the point into the
 * gps text it sends, not the gps of the city.
 */
const XIAOQU = { point: { longitude: 120.13, latitude: 30.259 }, name: '西溪花园', address: '文三路90号', city: '杭州市', phone: '', postcode: '' }
/**
 * "保洁" appears twice, with ids 1 and 7, to fix which id goes with a title that is not unique.
 */
const CATS = { success: true, list: [{ id: 1, title: '保洁' }, { id: 2, title: '推拿' }, { id: 7, title: '保洁' }], explain: '发布后附近的技师会联系您' }

/**
 * Overrides are registered after the defaults and so replace them path by path.
 */
function service(over: Record<string, unknown> = {}): FakeService {
  const svc = new FakeService().on('user/getuser', { success: true, user: { id: 10001 } }).on('index/getcats', CATS).on('user/create_demand', { success: true, msg: '' })
  for (const [path, answer] of Object.entries(over)) svc.on(path, answer)
  return svc
}

/**
 * The default moment is 28 December 2026, 10:15 local time, for which the form offers 11:00. The
 * clock is faked first because the form computes that time when it opens, and the store is filled
 * after openApp, once there is an app to hold it.
 */
async function open(svc: FakeService, query = '', now = new Date(2026, 11, 28, 10, 15, 0)): Promise<AppHarness> {
  vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  const app = await openApp(BELOW_ROUTE, { service: svc, storage: SIGNED_IN, pages: [BELOW] })
  const store = useStore()
  store.setcity(CITY)
  store.setxiaoqu(XIAOQU)
  await app.open(`/${FORM}${query}`)
  return app
}

const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
/**
 * Takes the text of the button around the label and cuts the label off the front, leaving the
 * shown value.
 */
const row = (app: AppHarness, label: string) => norm(app.findAll(label)[0]?.closest('button')?.textContent).slice(label.length)
const dialog = (app: AppHarness) => app.root().querySelector('[role="dialog"]')
/**
 * Opens the row's dialog, taps the entries in order and confirms; without any entries it confirms
 * the dialog as it stands.
 */
const pick = async (app: AppHarness, label: string, ...taps: string[]) => {
  await app.tap(label)
  for (const t of taps) await app.tap(t)
  await app.tap('确认')
}
/** Shows the page again after another page was on top. */
async function reshow(app: AppHarness): Promise<void> {
  // Any other page would do here; what counts is that the form is covered and then shown again
  // without being created anew.
  await app.open('/pages/users/refund')
  await app.back()
}

describe('demand form', () => {
  it('loads the sign-in test and the types, shows the defaults and the current address', async () => {
    const svc = service()
    const app = await open(svc)
    expect(app.title()).toBe('发布需求')
    // The order is part of the check: the sign-in test goes out before the types are asked for.
    expect(svc.paths()).toEqual(['user/getuser', 'index/getcats'])
    expect(row(app, '需求类型')).toBe('请选择服务类型')
    // The row joins the city and the street address; the name of the place is not shown.
    expect(row(app, '服务地址')).toBe('杭州市 文三路90号')
    expect(row(app, '服务时间')).toBe('12月28日 11:00')
    expect(row(app, '预算要求')).toBe('不限')
    expect(row(app, '有效期')).toBe('24小时')
    expect(app.has('发布后附近的技师会联系您')).toBe(true)
    // a new service location is copied when the form shows again
    useStore().setxiaoqu({ ...XIAOQU, address: '学院路1号', point: { longitude: 120.1, latitude: 30.2 } })
    await reshow(app)
    expect(row(app, '服务地址')).toBe('杭州市 学院路1号')
  })

  it('checks the type, then a description or a picture, and publishes only pictures', async () => {
    const svc = service()
    const app = await open(svc)
    await app.tap('立即发布')
    // The type is checked before the description, so with both missing only this message appears.
    expect(app.toasts().at(-1)).toMatchObject({ title: '请选择需求类型', icon: 'none' })
    await pick(app, '需求类型', '保洁')
    expect(app.ui.toasts.length).toBe(1)
    expect(row(app, '需求类型')).toBe('保洁')
    await app.tap('立即发布')
    expect(app.toasts().at(-1)).toMatchObject({ title: '请描述或上传图片', icon: 'none' })
    // Both refusals happened on the page, before anything was sent.
    expect(svc.calls('user/create_demand')).toHaveLength(0)
    // The device is given its answer before the tap, since the tap opens the picture choice
    // directly.
    app.device.answerPictures([fakePicture('a.png'), fakePicture('b.png')])
    await app.tap('上传图片')
    // Lets timers that are already due run, so the uploads can finish before the form is
    // submitted.
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    await app.tap('立即发布')
    // Type id 7 shows that with two types titled "保洁" the last one wins. The pictures are sent as
    // the addresses the uploads returned, and the stamp is in seconds, hence the division by 1000.
    expect(svc.calls('user/create_demand').map((c) => c.data)).toEqual([{
      token: 'tok-1',
      data: {
        remark: '', imgs: ['http://service.test/uploads/1.png', 'http://service.test/uploads/2.png'], type: '保洁', type_id: 7,
        address: { province: '', city: '杭州市', country: '', address: '文三路90号', code: 330100, gps: '120.13,30.259' },
        select_tamp: Date.parse('2026-12-28T11:00:00+08:00') / 1000, select_time: '12月28日 11:00', yusuan: '不限', youxiao: '24小时',
        indicatorStyle: 'height: 50px;', value: '',
      },
    }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    // The form waits 500 ms after the success message before returning to the page below.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('takes a typed budget, an entry and a validity; cancelling changes nothing', async () => {
    const app = await open(service())
    await app.tap('预算要求')
    // The label is looked up inside the dialog, because the row behind it carries the same text.
    expect(app.find('预算要求', dialog(app)!)).not.toBeNull()
    await app.type('请输入愿意支付的服务费金额.30元起', '45元')
    await app.tap('确认')
    expect(row(app, '预算要求')).toBe('45元')
    // A tapped entry replaces the budget typed before.
    await pick(app, '预算要求', '100元')
    expect(row(app, '预算要求')).toBe('100元')
    await app.tap('有效期')
    // The dialog opens with the current value marked, so confirming at once would change nothing.
    expect(app.root().querySelector('[aria-pressed="true"]')?.textContent).toBe('24小时')
    await app.tap('3天')
    // "3天" was tapped but not confirmed, so the row must still read "24小时".
    await app.tap('取消')
    expect(row(app, '有效期')).toBe('24小时')
    await pick(app, '有效期', '3天')
    expect(row(app, '有效期')).toBe('3天')
    expect(dialog(app)).toBeNull()
  })

  // The second case opens at 23:40, when the first possible time is already 00:30 on the next day;
  // today's column is then empty and confirming keeps that time. In the last case 5 January is
  // picked in December, so the stamp must fall in 2027 although the shown text carries no year.
  it.each([
    { name: 'at 10:15 "确认" unmoved keeps the shown time', now: new Date(2026, 11, 28, 10, 15), taps: [], shown: '12月28日 11:00', stamp: '2026-12-28T11:00:00' },
    { name: 'at 23:40 today\'s column is empty and the time stays', now: new Date(2026, 11, 28, 23, 40), taps: [], shown: '12月29日 00:30', stamp: '2026-12-29T00:30:00' },
    { name: 'another day and time', now: new Date(2026, 11, 28, 10, 15), taps: ['12月30日', '09:30'], shown: '12月30日 09:30', stamp: '2026-12-30T09:30:00' },
    { name: 'a January day picked in December', now: new Date(2026, 11, 28, 10, 15), taps: ['1月5日', '18:00'], shown: '1月5日 18:00', stamp: '2027-01-05T18:00:00' },
  ])('time picker: $name', async ({ now, taps, shown, stamp }) => {
    const svc = service()
    const app = await open(svc, '', now)
    await app.tap('服务时间')
    expect(app.find('选择服务时间', dialog(app)!)).not.toBeNull()
    for (const t of taps) await app.tap(t)
    await app.tap('确认')
    expect(row(app, '服务时间')).toBe(shown)
    await pick(app, '需求类型', '推拿')
    await app.type('需求描述', '家里需要推拿')
    await app.tap('立即发布')
    // The stamp is worked out independently from a text with the offset +08:00. It matches only if
    // local time in the tests lies in that same zone, as the clock is set with local date parts.
    expect(svc.last('user/create_demand')?.data).toMatchObject({ data: { select_time: shown, select_tamp: Date.parse(`${stamp}+08:00`) / 1000, type_id: 2, remark: '家里需要推拿' } })
  })

  it('shows a posted demand read-only: no picker, no picture, no "立即发布", the address kept on show', async () => {
    // City, address, time and budget all differ from the defaults of a new form, so a value that
    // was not taken from the posted demand would stand out.
    const posted = {
      id: 5, remark: '擦玻璃', imgs: ['/d1.png'], type: '保洁', type_id: 1, select_tamp: 1798000000, select_time: '12月30日 10:00', yusuan: '50元', youxiao: '2天',
      address: { province: '', city: '上海市', country: '', address: '南京路1号', code: 310000, gps: '121.4,31.2' },
    }
    const svc = service({ 'user/getdemand': { success: true, form: posted } })
    const app = await open(svc, '?id=5')
    // The id goes out as the number 5, although the address holds it as text.
    expect(svc.last('user/getdemand')?.data).toEqual({ id: 5, token: 'tok-1' })
    expect(row(app, '服务地址')).toBe('上海市 南京路1号')
    expect(row(app, '服务时间')).toBe('12月30日 10:00')
    expect(app.has('立即发布')).toBe(false)
    // The rows are still there and can be tapped, but none of them may open a dialog; the label is
    // passed to expect so a failure names its row.
    for (const label of ['需求类型', '服务时间', '预算要求', '有效期']) {
      await app.tap(label)
      expect(dialog(app), label).toBeNull()
    }
    await app.tap('服务地址')
    expect(app.route()).toBe(FORM)
    await app.tap('上传图片')
    expect(app.device.callsOf('pickPictures')).toEqual([])
    // A new form copies the current address when it is shown again. A posted demand must not, or
    // it would show an address it was not posted with.
    await reshow(app)
    expect(row(app, '服务地址')).toBe('上海市 南京路1号')
  })

  // Only the refused publishing brings a message of its own; the HTTP error keeps the form without
  // a word.
  it.each([
    { name: 'types refused', over: { 'index/getcats': { success: false, msg: '繁忙' } } },
    { name: 'HTTP 500 on publishing', over: { 'user/create_demand': raw(500, 'oops') } },
    { name: 'a refused publishing', over: { 'user/create_demand': { success: false, msg: '描述过长' } }, toast: '描述过长' },
  ])('bad input: $name keeps the form', async ({ over, toast }) => {
    const svc = service(over)
    const app = await open(svc)
    await app.type('需求描述', '需要上门保洁')
    // The refused types leave nothing to pick, so that case ends here with an empty dialog, while
    // the other two go on to publish.
    if (svc.last('index/getcats') && over['index/getcats' as keyof typeof over]) {
      expect(app.has('发布后附近的技师会联系您')).toBe(false)
      await app.tap('需求类型')
      expect(dialog(app)!.querySelectorAll('.demand-form__chip')).toHaveLength(0)
      return
    }
    await pick(app, '需求类型', '推拿')
    await app.tap('立即发布')
    expect(app.toasts().map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(app.route()).toBe(FORM)
    // Text and type survive the failure, so the user can try again without filling in the form
    // anew.
    expect(app.root().querySelector('textarea')!.value).toBe('需要上门保洁')
    expect(row(app, '需求类型')).toBe('推拿')
  })

  it('opens the login page when the sign-in is missing', async () => {
    const app = await open(service({ 'user/getuser': { success: false, msg: '需要登录' } }))
    expect(app.route()).toBe('pages/login/login')
  })
})

describe('my demands', () => {
  it('lists the cards a page at a time and opens one read-only', async () => {
    // Budget 0 and validity 24 are the plain values; the tests override them to reach the other
    // wordings.
    const card = (id: number, over: Record<string, unknown> = {}) => ({
      id, server_time: '2026-12-30 10:00', cat: { title: '保洁' }, imgs: [], remark: `需求${id}`, province: '浙江省', city: '杭州市', county: '', address: '文三路90号', budget: 0, validity: 24, ...over,
    })
    // Two special rows, one null and seven plain ones make ten, a full page that allows a second
    // request. The null row still counts as a card.
    const svc = new FakeService().sequence(
      'user/getmydemand',
      { success: true, list: [card(1, { budget: 0, validity: 48, imgs: ['/a.png', '/b.png'], county: '西湖区' }), card(2, { budget: 150.5, validity: 24 }), null, ...Array.from({ length: 7 }, (_, i) => card(i + 3))] },
      { success: false, msg: '加载失败' },
    )
    const app = await openAbove('/pages/users/demand', svc, { storage: SIGNED_IN })
    expect(app.title()).toBe('我的需求')
    const cards = [...app.root().querySelectorAll('.my-demands__card')].map((c) => norm(c.textContent))
    expect(cards).toHaveLength(10)
    // Validity 48 becomes "2天" while 24 stays "24小时"; budget 0 reads "不限" and 150.5 reads
    // "150.5元". The county is inserted between city and street when there is one.
    expect(cards[0]).toBe('预约时间:2026-12-30 10:00预约类型:保洁需求1服务地址浙江省杭州市西湖区文三路90号预算不限有效期2天')
    expect(cards[1]).toBe('预约时间:2026-12-30 10:00预约类型:保洁需求2服务地址浙江省杭州市文三路90号预算150.5元有效期24小时')
    expect(app.root().querySelectorAll('.my-demands__card')[0].querySelectorAll('img')).toHaveLength(2)
    await app.reachBottom()
    expect(svc.calls('user/getmydemand').map((c) => c.data)).toEqual([{ page: 1, token: 'tok-1' }, { page: 2, token: 'tok-1' }])
    expect(app.toasts().at(-1)).toMatchObject({ title: '加载失败', icon: 'none' })
    // The form's answers are registered just before the card is opened, since the list itself does
    // not need them.
    svc.on('user/getdemand', { success: true, form: { id: 2, type: '保洁' } }).on('user/getuser', { success: true }).on('index/getcats', CATS)
    ;(app.root().querySelectorAll('.my-demands__card')[1] as HTMLElement).click()
    await app.flush()
    expect(app.route()).toBe(FORM)
    expect(app.page().query).toEqual({ id: '2' })
  })
})
