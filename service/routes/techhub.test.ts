// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'
import { STAFF_TABLE, type StaffRow } from '../staff.ts'
import { FEEDBACK_TABLE, type FeedbackRow } from './techhub.ts'

const service = serviceForTests()
const tokens = { customer: '', technician: '' }

type Reply = { success: boolean; msg: string; [k: string]: unknown }
type Row = Record<string, unknown>

/**
 * An empty `who` sends an empty token, which stands for a caller who has not signed in.
 */
const api = (who: keyof typeof tokens | '', path: string, body: Row = {}): Promise<Reply> => service.api(who ? tokens[who] : '', path, body)

const signIn = service.signIn

/** Runs a code request and takes the code the stand-in sent. */
async function codeFor(ask: () => Promise<Reply>, phone: string): Promise<string> {
  // A refused request fails here, before a code is looked up, so an older code for the same phone
  // cannot pass for the new one.
  expect(await ask()).toEqual({ success: true, msg: '验证码已发送' })
  return service.codeFor(phone)
}

beforeAll(async () => {
  tokens.customer = await signIn('13800000001')
  tokens.technician = await signIn('13800000002')
})

describe('the technician\'s own account on the stand-in', () => {
  it('answers his dashboard: his record and figures, banners bound to agreements that exist, no recruiting shops while he has a merchant', async () => {
    const r = await api('technician', 'technician/mine')
    expect(r.success).toBe(true)
    const data = r.data as Row
    const info = data.info as Row
    // The dashboard's `status` is not the stored one: a stored 0 becomes 1 and other values become
    // 2. `title` is filled from the record's `skills`.
    expect(info).toMatchObject({ id: 30001, shop_id: 2, name: '演示技师', status: 1, title: '', phone: '13800000002', version: '1.0.45', evaluate_num: expect.any(Number) })
    // The people he invited, counted as the maker alliance counts them.
    const alliance = await api('technician', 'technician/gettuiguang')
    expect([info.invite_u_num, info.invite_t_num, info.invite_s_num]).toEqual([alliance.yonghu_count, alliance.tech_count, alliance.shop_count])
    // The comparison above would also hold if both sides counted nothing, so the seeded numbers
    // are checked as well.
    expect([info.invite_u_num, info.invite_t_num, info.invite_s_num]).toEqual([12, 3, 2])
    expect([info.start_time, info.stop_time, info.week_days_num]).toEqual(['09:00', '18:00', 6])
    // Without a known city the key is left out altogether, not set to null. `uid` and the raw city
    // code are stripped by `ownTechRecord`.
    expect(info).not.toHaveProperty('city')
    expect(info).not.toHaveProperty('uid')
    expect(data).toMatchObject({ shops: [], yongjin_show: true, circles_count: 2, geren: 5 })
    const plan = data.plan as Row[]
    expect(plan.length).toBeGreaterThan(0)
    // The banners are opened without a token because the agreement path needs no sign-in.
    for (const banner of plan) {
      expect(String(banner.img)).toMatch(/^http:\/\/.+\/webapi\/index\/demopic\?k=banner&n=\d+$/)
      expect(await api('', 'index/getagreement', { id: banner.bindid })).toMatchObject({ success: true })
    }
    expect(await api('customer', 'technician/mine')).toMatchObject({ success: false, msg: '您还不是技师' })
    // The route itself would call a missing user no technician; this other text shows that the
    // request was turned away before the handler ran.
    expect(await api('', 'technician/mine')).toMatchObject({ success: false, msg: '需要登录' })
  })

  it('without a merchant he sees recruiting shops and not the platform\'s own; with a city it comes along', async () => {
    const me = service.db.table<StaffRow>(STAFF_TABLE).find((t) => t.uid === 10002)!
    // The row is changed in place in the shared database, so the two old values are kept and put
    // back in `finally`. Otherwise the other tests would meet a technician without his merchant.
    const was = { shop_id: me.shop_id, city_code: me.city_code }
    // `shop_id` 0 is what makes the dashboard list shops, and the city code is what makes it add
    // `city`.
    Object.assign(me, { shop_id: 0, city_code: 330100 })
    try {
      const data = (await api('technician', 'technician/mine')).data as Row
      const shops = data.shops as Row[]
      expect(shops.map((s) => s.title)).not.toContain('Quorvela 自营')
      expect(shops.length).toBeGreaterThan(0)
      // `toEqual` allows no further fields, so a shop's id or owner must not come along here.
      expect(shops[0]).toEqual({ headimg: expect.any(String), title: expect.any(String), order_count: expect.any(Number), cat: expect.any(String) })
      expect((data.info as Row).city).toMatchObject({ code: 330100, name: '杭州' })
    } finally {
      Object.assign(me, was)
    }
  })

  // The text '0' is truthy in JavaScript, so it would switch the offers on if the route merely
  // tested for truth. The last case leaves the switch at 1, its seeded value.
  it.each([
    [false, 0], [true, 1], ['0', 0], [1, 1],
  ])('the job-offer switch sent as %j is kept as %i', async (status, kept) => {
    expect(await api('technician', 'technician/openyaoqing', { status })).toMatchObject({ success: true, msg: '修改成功' })
    // The reply of the switch carries no state, so the kept value is read back through the
    // technician's record.
    expect(((await api('technician', 'technician/getuser')).tech as Row).open_yaoqing).toBe(kept)
  })

  it('refuses a switch without a state and a caller who is no technician', async () => {
    // An unknown value must not count as "off", which would change the setting unasked.
    expect(await api('technician', 'technician/openyaoqing', { status: 'x' })).toMatchObject({ success: false, msg: '参数错误' })
    expect(await api('customer', 'technician/openyaoqing', { status: true })).toMatchObject({ success: false, msg: '您还不是技师' })
  })

  it('changes his phone with a code sent to a number no account holds; the reply and getuser carry the new number', async () => {
    // These three are refused before a code is sent: a taken number, a malformed one and a caller
    // who is no technician. No one-minute wait starts for them.
    expect(await api('technician', 'technician/resetphone', { phone: '13800000001', menu: 2 })).toMatchObject({ success: false, msg: '该手机号已注册' })
    expect(await api('technician', 'technician/resetphone', { phone: '1380000', menu: 2 })).toMatchObject({ success: false })
    expect(await api('customer', 'technician/resetphone', { phone: '13912345670', menu: 2 })).toMatchObject({ success: false, msg: '您还不是技师' })
    const phone = '13912345678'
    const code = await codeFor(() => api('technician', 'technician/resetphone', { phone, menu: 2 }), phone)
    const wrong = code === '0000' ? '1111' : '0000'
    // One wrong try leaves the code alive, since it takes five to void it, and the same code
    // succeeds on the next line.
    expect(await api('technician', 'technician/setphone', { phone, code: wrong })).toMatchObject({ success: false, msg: '验证码错误' })
    const r = await api('technician', 'technician/setphone', { phone, code })
    expect(r).toMatchObject({ success: true, msg: '修改成功', tech: { id: 30001, phone } })
    expect(((await api('technician', 'technician/getuser')).tech as Row).phone).toBe(phone)
    // The account is the same under its new number, with its old password. The number is not put
    // back, so a later test here must use the token from `beforeAll` or the new number, not the
    // old one.
    expect(await api('', 'index/login', { username: phone, password: 'demo123' })).toMatchObject({ success: true })
    // Used up: the same code changes nothing again.
    expect(await api('technician', 'technician/setphone', { phone, code })).toMatchObject({ success: false })
  })

  it('names agreements that exist for the version page, without a sign-in', async () => {
    const r = await api('', 'index/getfwxy')
    expect(r).toMatchObject({ success: true, fwxy_id: expect.any(Number), gongneng: expect.any(Number) })
    for (const id of [r.fwxy_id, r.gongneng]) expect(await api('', 'index/getagreement', { id })).toMatchObject({ success: true })
  })

  it('keeps feedback with the caller; a blank text is refused', async () => {
    // The message is trimmed before the check, so two blanks count as empty; an empty phone is
    // allowed.
    expect(await api('customer', 'user/feedback', { message: '  ', phone: '' })).toMatchObject({ success: false, msg: '意见或建议不能为空' })
    expect(await api('customer', 'user/feedback', { message: '希望增加夜间服务', phone: '' })).toMatchObject({ success: true })
    // Feedback is appended, so the newest row is the last one. Its `uid` comes from the token, as
    // the body names no account.
    expect(service.db.table<FeedbackRow>(FEEDBACK_TABLE).at(-1)).toMatchObject({ uid: 10001, message: '希望增加夜间服务', phone: '' })
    expect(await api('', 'user/feedback', { message: 'x' })).toMatchObject({ success: false, msg: '需要登录' })
  })
})
