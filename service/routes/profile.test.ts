// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * One service is shared by all tests here, so accounts, phones and sent codes carry over from one
 * test to the next. Tests that change an account therefore mostly register a new one.
 */
const service = serviceForTests()

type Body = Record<string, unknown>

/**
 * The cast checks nothing at run time. Refusals are returned like any other answer, which lets
 * tests compare them whole.
 */
const api = (path: string, body: Body = {}) => service.post(path, body) as Promise<Body>

/**
 * Checks the login here, so a refused one fails at this point and not later as a missing token.
 * The default password is the one the demo accounts use.
 */
async function signIn(username: string, password = 'demo123'): Promise<string> {
  const r = await api('index/login', { username, password })
  expect(r.success).toBe(true)
  return r.token as string
}

/** Registers a fresh customer account; its token. */
let serial = 0
/**
 * Each call needs its own phone, since a registered one is refused. The first is 13700000001; the
 * padding keeps 11 digits up to serial 9999, and the prefix stays clear of the 136 numbers bound
 * below.
 */
async function newCustomer(): Promise<{ token: string; phone: string }> {
  const phone = `1370000${String(++serial).padStart(4, '0')}`
  const code = await codeFor(() => api('index/registerCode', { phone, menu: 2 }), phone)
  const r = await api('index/register', { phone, code, menu: 2, tid: '' })
  return { token: r.token as string, phone }
}

/** Runs a code request and takes the code the stand-in sent. */
async function codeFor(ask: () => Promise<Body>, phone: string): Promise<string> {
  // The request must be awaited before the code is read, because the service has none for this
  // phone until it has been sent.
  expect(await ask()).toEqual({ success: true, msg: '验证码已发送' })
  return service.codeFor(phone)
}

async function uploadPicture(): Promise<string> {
  const r = await service.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), { name: 'h.png' })
  // The address comes from the service itself, which is the kind the head photo paths accept.
  return (r.data as { url: string }).url
}

describe('the hub\'s "user/getuser"', () => {
  it('counts the caller\'s cart and follows, lists his history newest first, and keeps the wallet fields', async () => {
    const { token } = await newCustomer()
    const fresh = await api('user/getuser', { token })
    expect(fresh).toMatchObject({
      success: true, buy_car_count: 0, fav_jishi_count: 0, fav_goods_count: 0, fav_shop_count: 0, goods: [],
      promoter_show: 1, shop_show: 0, jishi_show: 0, pay_amount: '0.00', max_money: '0.00', bank_card: [],
    })
    expect(fresh.banquan).toBe('Copyright © Quorvela 版权所有')
    const setting = fresh.setting as { type: number; value: string; span: string }[]
    expect(setting.map((s) => s.type)).toEqual([1, 2, 3, 3, 3, 3, 3, 3, 3, 3])
    expect(setting.every((s) => s.value.startsWith('/static/hub/'))).toBe(true)

    // Goods 1 is opened twice with goods 2 in between. The history expected below is [1, 5], [2,
    // 0]: a repeat visit moves the goods to the front without a second entry, and a visit without
    // `tid` gives `teach_id` 0.
    await api('index/getgoodsbyid', { id: 1, token, tid: 5 })
    await api('index/getgoodsbyid', { id: 2, token })
    await api('index/getgoodsbyid', { id: 1, token, tid: 5 })
    await api('user/fav', { id: 1, type: 1, token })
    await api('user/addcar', { goodsid: 2, token })
    const after = await api('user/getuser', { token })
    expect((after.goods as Body[]).map((g) => [(g.goods as Body).id, g.teach_id])).toEqual([[1, 5], [2, 0]])
    expect((after.goods as Body[])[0].goods).toMatchObject({ id: 1, title: expect.any(String), price: expect.any(String), unit: expect.any(String) })
    expect(after).toMatchObject({ fav_goods_count: 1, buy_car_count: expect.any(Number) })
    // Another account sees none of it.
    expect(await api('user/getuser', { token: await signIn('13800000003') })).toMatchObject({ goods: [], fav_goods_count: 0, shop_show: 1, jishi_show: 0 })
    expect(await api('user/getuser', { token: await signIn('13800000002') })).toMatchObject({ shop_show: 0, jishi_show: 1 })
  })

  it('the settings get the ids of agreements that exist', async () => {
    const ids = await api('user/getset', { token: await signIn('13800000001') })
    expect(ids).toEqual({ success: true, msg: '', xieyi: 6, yinsi: 2 })
    // Follows each id to its agreement, so an id that points at nothing fails the test.
    for (const id of [ids.xieyi, ids.yinsi]) expect((await api('index/getagreement', { id })).success).toBe(true)
  })
})

describe('personal data', () => {
  it('"user/userList" answers the caller\'s own record; the head photo takes only a picture stored here', async () => {
    const { token, phone } = await newCustomer()
    const me = await api('user/userList', { token })
    // `toEqual` compares the whole record, so an extra account field leaking into the answer would
    // fail here. The first nick is made from the phone's last four digits: 13700000002 gives
    // 用户0002.
    expect(me).toEqual({ success: true, msg: '', user: { id: expect.any(Number), headimg: '', nick: `用户${phone.slice(-4)}`, sex: 0, phone } })

    // Three different refusals: an address elsewhere, an address of this service naming a picture
    // it does not hold, and an empty one.
    for (const headimg of ['https://elsewhere.example/a.png', `${service.url}webapi/upload/picture?name=nothing.png`, '']) {
      expect(await api('user/setHeadImg', { token, headimg })).toEqual({ success: false, msg: '请上传头像图片' })
    }
    const url = await uploadPicture()
    expect(await api('user/setHeadImg', { token, headimg: url })).toEqual({ success: true, msg: '上传成功' })
    expect(((await api('user/userList', { token })).user as Body).headimg).toBe(url)
  })

  it.each([
    [{ nick: '   ', sex: 0 }, '昵称不能为空'],
    [{ nick: '一二三四五六七八九十一二三四五六七八九十一', sex: 0 }, '昵称不能超过20个字'],
    [{ nick: '小王', sex: 2 }, '请选择性别'],
    [{ nick: '小王', sex: 'x' }, '请选择性别'],
    [{ nick: '小王', sex: 1, headimg: 'https://elsewhere.example/a.png' }, '请上传头像图片'],
  ])('"user/editUserInfo" refuses %j: %s', async (body, msg) => {
    const { token } = await newCustomer()
    // `body` is spread last so that the final case can replace `headimg`. In the other cases the
    // empty value equals the new account's photo, so the picture check cannot be what refuses
    // them.
    expect(await api('user/editUserInfo', { token, headimg: '', ...body })).toEqual({ success: false, msg })
  })

  it('"user/editUserInfo" saves a nick of 20 characters, the sex as text and the photo as it is', async () => {
    const { token } = await newCustomer()
    const nick = '一二三四五六七八九十一二三四五六七八九十'
    // The blanks make 22 characters, yet the limit of 20 applies after trimming. The sex is sent
    // as text and read back as the number 1.
    expect(await api('user/editUserInfo', { token, nick: ` ${nick} `, sex: '1', headimg: '' })).toEqual({ success: true, msg: '修改成功' })
    expect((await api('user/userList', { token })).user).toMatchObject({ nick, sex: 1, headimg: '' })
  })
})

describe('password and phone', () => {
  it('sets a password of 6 characters or more, the same twice; the account stays signed in', async () => {
    const { token, phone } = await newCustomer()
    // The cases follow the order of the handler's checks. The short pair has to be equal, because
    // a difference is reported before the length.
    for (const [password, confirm_password, msg] of [['', '', '密码不能为空'], ['abcdef', 'abcdeg', '两次输入的密码不一致'], ['abcde', 'abcde', '密码不能少于6位']]) {
      expect(await api('user/passwordSet', { token, password, confirm_password })).toEqual({ success: false, msg })
    }
    expect(await api('user/passwordSet', { token, password: 'secret6', confirm_password: 'secret6' })).toEqual({ success: true, msg: '修改成功' })
    // Changing the password withdraws the account's other tokens but keeps the one that made the
    // request.
    expect((await api('user/getuser', { token })).success).toBe(true)
    expect((await api('index/login', { username: phone, password: 'secret6' })).success).toBe(true)
    expect((await api('index/login', { username: phone, password: 'secret' })).success).toBe(false)
  })

  it('binds a free phone with a code that serves only the account that asked; one code a minute', async () => {
    const a = await newCustomer()
    const b = await newCustomer()
    const phone = '13600000001'
    // Both phones are refused by `phoneProblem`, before `sendCode` is reached, so no code goes
    // out.
    expect(await api('user/resetphone', { token: a.token, phone: b.phone, menu: 2 })).toEqual({ success: false, msg: '该手机号已注册' })
    expect(await api('user/resetphone', { token: a.token, phone: '1360000000', menu: 2 })).toEqual({ success: false, msg: '请输入正确的手机号码' })
    const code = await codeFor(() => api('user/resetphone', { token: a.token, phone, menu: 2 }), phone)
    expect(await api('user/resetphone', { token: a.token, phone, menu: 2 })).toEqual({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    // For another account, or for registration, the code counts as never requested. These attempts
    // must not use it up, since its owner still binds with it below.
    expect(await api('user/setphone', { token: b.token, phone, code })).toEqual({ success: false, msg: '请先获取验证码' })
    expect(await api('index/register', { phone, code, menu: 2, tid: '' })).toEqual({ success: false, msg: '请先获取验证码' })
    // Picks a code certain to be wrong, even if the real one happens to be 0000. One wrong try
    // leaves the real code usable.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await api('user/setphone', { token: a.token, phone, code: wrong })).toEqual({ success: false, msg: '验证码错误' })
    expect(await api('user/setphone', { token: a.token, phone, code })).toEqual({ success: true, msg: '修改成功', tech: null })
    expect(((await api('user/userList', { token: a.token })).user as Body).phone).toBe(phone)
    // The phone now belongs to the caller, and that is checked before the code, so the message is
    // about the phone.
    expect(await api('user/setphone', { token: a.token, phone, code })).toEqual({ success: false, msg: '该手机号已注册' })
  })

  it('a technician\'s binding answers his technician record', async () => {
    const token = await signIn('13800000002')
    const phone = '13600000002'
    const code = await codeFor(() => api('user/resetphone', { token, phone, menu: 2 }), phone)
    // The technician record already shows the new phone, because the handler stores it on the
    // account before building the answer.
    expect(await api('user/setphone', { token, phone, code })).toMatchObject({ success: true, tech: { id: 30001, name: '演示技师', phone } })
  })
})
