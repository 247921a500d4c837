// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { serviceForTests } from '../testClient.ts'

/**
 * Runs the profile routes over HTTP against one running service, signed in as the demo technician
 * and, for the refusals, as a customer. All tests share that service and its tables, so what one
 * test saves the next ones see, and their order matters. The seeded record must be read before
 * anything changes it, the refused certifications must come before the single accepted one, and
 * the later tests build on the photos already on file.
 */
const service = serviceForTests()
let technician = ''
let customer = ''

type Reply = { success: boolean; msg: string; [k: string]: unknown }

/**
 * Posts the token inside the JSON body next to the fields. With GET only the token travels, in the
 * query string, and `body` is dropped, so GET suits only the reading side of a route. The HTTP
 * status is not looked at: a refusal is recognised by `success` and `msg` in the JSON.
 */
async function api(token: string, path: string, body: Record<string, unknown> = {}, method = 'POST'): Promise<Reply> {
  const url = `${service.url}webapi/${path}`
  const res = method === 'GET'
    ? await fetch(`${url}?${new URLSearchParams({ token })}`)
    : await fetch(url, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token, ...body }) })
  return (await res.json()) as Reply
}

/** A stored picture (a tiny PNG) as the upload answers it. */
async function upload(type = ''): Promise<string> {
  // `type` goes along with the upload: '1' for an identity picture, empty for an ordinary one.
  // Tests that want to see a route turn a picture private later start from the empty type.
  const r = await service.upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), { type })
  return (r.data as { url: string }).url
}

const signIn = service.signIn

// The two accounts differ in one point that matters here: the first has a row in the technician
// table, the second has none and so gets the refusal text.
beforeAll(async () => {
  technician = await signIn('13800000002')
  customer = await signIn('13800000001')
})

describe("the technician's profile on the stand-in", () => {
  it('starts uncertified with photos of types 1 and 2, one skill, no title and an introduction; other accounts are refused', async () => {
    const info = await api(technician, 'technician/info')
    // `toEqual` pins the whole record, so a field added to the reply fails here. The stored status
    // 0 is reported as 1, and the two photo titles and the one skill come from `seed`.
    expect(info.data).toEqual({
      status: 1, headimg: '', imgs_num: 2, imgs_title: ['身份证照片', '从业资格证照片'], title: '', phone: '13800000002',
      is_skill_set: 1, skill_title: ['全身按摩'], descs: '从业五年，擅长推拿理疗。准时上门，服务细致。',
    })
    // This route has its own scale: 0 means a certification may still be submitted, while
    // "technician/info" reports the same state as 1.
    expect((await api(technician, 'technician/getauth')).data).toEqual({ ID_number: '', ID_img: '', photo: '', name: '', sex: 0, status: 0 })
    const skills = await api(technician, 'technician/setSkill', {}, 'GET')
    expect((skills.data as { skills: unknown[] }).skills).toHaveLength(12)
    expect((skills.data as { my_skills: unknown }).my_skills).toEqual([{ id: 1, span: '全身按摩' }])
    // The account is checked before any field. "technician/setCertImg" is sent no type and no
    // picture, yet must answer that the caller is no technician, not that the type is wrong.
    for (const path of ['technician/info', 'technician/getauth', 'technician/setCertImg']) {
      expect(await api(customer, path)).toMatchObject({ success: false, msg: '您还不是技师' })
    }
  })

  // Each row spoils one field of a valid submission, so the message shows which check stopped it.
  // The number needs 17 digits and then a digit or X: the second row is one character short, the
  // third has the right length of 18 but an A in fifteenth place.
  it.each([
    ['no name', { name: ' ' }, '请输入真实姓名'],
    ['17 digits', { ID_number: '11010519491231002' }, '请输入正确的身份证号码'],
    ['a letter inside', { ID_number: '11010519491231A02X' }, '请输入正确的身份证号码'],
    ['sex 2', { sex: 2 }, '请选择性别'],
    ['a foreign identity picture', { ID_img: 'http://elsewhere.test/a.png' }, '请上传身份证人面像'],
    ['no live photo', { photo: '' }, '请上传真人实拍照'],
  ])('refuses a certification with %s', async (_name, change, msg) => {
    // Fresh uploads per case keep the other picture fields valid. A refused submission stores
    // nothing, so the next case, and the approval test after them, still meet an uncertified
    // technician.
    const good = { name: '张三', ID_number: '11010519491231002X', sex: 1, ID_img: await upload('1'), photo: await upload() }
    expect(await api(technician, 'technician/auth', { ...good, ...change })).toEqual({ success: false, msg })
  })

  it('approves one valid certification at once, keeps both pictures private and logs none of it', async () => {
    // The spies start before the uploads, so lines logged while the pictures are stored are
    // searched too.
    const log = vi.spyOn(console, 'log')
    const err = vi.spyOn(console, 'error')
    const idImg = await upload('1')
    const photo = await upload()
    // The check letter is sent in lower case on purpose; the route stores it in upper case, which
    // the read-back below expects.
    const sent = { name: '张三', ID_number: '11010519491231002x', sex: 1, ID_img: idImg, photo }
    expect(await api(technician, 'technician/auth', sent)).toEqual({ success: true, msg: '认证成功' })
    expect((await api(technician, 'technician/info')).data).toMatchObject({ status: 2 })
    expect((await api(technician, 'technician/getuser')).tech).toMatchObject({ status: 2 })
    expect((await api(technician, 'technician/getauth')).data).toEqual({ ...sent, ID_number: '11010519491231002X', status: 2 })
    // The stored certification is tested before the fields, so even the same valid data is refused
    // the second time.
    expect(await api(technician, 'technician/auth', sent)).toEqual({ success: false, msg: '认证已提交，请勿重复提交' })
    // `photo` was uploaded without a type, so its private header has to come from the
    // certification marking it as identity data.
    for (const url of [idImg, photo]) expect((await fetch(url)).headers.get('cache-control')).toBe('private, no-store')
    const logged = [...log.mock.calls, ...err.mock.calls].flat().map(String).join('\n')
    // The number is searched without its check letter, which catches it in either case.
    for (const secret of ['11010519491231002', '张三', idImg, photo]) expect(logged).not.toContain(secret)
    log.mockRestore()
    err.mockRestore()
  })

  it('keeps a qualification photo by type; imgs_num and imgs_title follow; only stored pictures and types 1 to 4', async () => {
    const img = await upload()
    expect(await api(technician, 'technician/setCertImg', { type: 3, img })).toEqual({ success: true, msg: '保存成功' })
    const imgs = ((await api(technician, 'technician/getCertImg')).data as { imgs: { type: number; img: string }[] }).imgs
    // Types 1 and 2 are seeded and 3 was just saved. The list follows the order of the type table,
    // not the order of saving.
    expect(imgs.map((i) => i.type)).toEqual([1, 2, 3])
    expect(imgs[2].img).toBe(img)
    expect((await api(technician, 'technician/info')).data).toMatchObject({ imgs_num: 3, imgs_title: ['身份证照片', '从业资格证照片', '健康证照片'] })
    expect(await api(technician, 'technician/setCertImg', { type: 5, img })).toEqual({ success: false, msg: '资质类型错误' })
    // Type 4 is valid, so only the foreign address can be the cause here; type 5 above fails
    // before its picture is looked at.
    expect(await api(technician, 'technician/setCertImg', { type: 4, img: 'http://elsewhere.test/a.png' })).toEqual({ success: false, msg: '请上传图片' })
    const card = await upload()
    // Saving under type 1 replaces the seeded identity card photo and must make this ordinary
    // upload private.
    await api(technician, 'technician/setCertImg', { type: 1, img: card })
    expect((await fetch(card)).headers.get('cache-control')).toBe('private, no-store')
  })

  it('sets the head photo, the skills, the introduction and the title', async () => {
    const head = await api(technician, 'technician/getHeadImg')
    expect((head.data as { standard: string }).standard).toContain('/webapi/index/demopic?k=head')
    const img = await upload()
    expect(await api(technician, 'technician/setHeadImg', { headimg: 'http://elsewhere.test/a.png' })).toEqual({ success: false, msg: '请上传图片' })
    expect(await api(technician, 'technician/setHeadImg', { headimg: img })).toEqual({ success: true, msg: '上传成功' })

    // In turn: no id, a duplicate (two ids, one distinct), more than two, an id outside the list,
    // and a text that does not parse as JSON.
    for (const ids of [[], [1, 1], [1, 2, 3], [99], 'x']) {
      expect(await api(technician, 'technician/setSkill', { ids })).toEqual({ success: false, msg: '请选择1到2项技能' })
    }
    // The order of choice is kept: 7 before 3 here gives 美睫 before 推拿正骨 in the record below.
    expect(await api(technician, 'technician/setSkill', { ids: [7, 3] })).toMatchObject({ success: true })
    expect(await api(technician, 'technician/setDescs', { descs: 'x'.repeat(501) })).toEqual({ success: false, msg: '个人简介不能超过500个字' })
    // An empty introduction is a valid value and clears the stored one; only a value that is not a
    // text is refused.
    expect(await api(technician, 'technician/setDescs', { descs: '' })).toMatchObject({ success: true })
    expect(await api(technician, 'technician/settitle', { title: 'x'.repeat(21) })).toEqual({ success: false, msg: '职称不能超过20个字' })
    expect(await api(technician, 'technician/settitle', { title: '高级按摩师' })).toMatchObject({ success: true })
    // a field of another type is refused and erases nothing
    for (const wrong of [null, { a: 1 }, ['x'], 12]) {
      expect(await api(technician, 'technician/settitle', { title: wrong })).toEqual({ success: false, msg: '参数错误' })
      expect(await api(technician, 'technician/setDescs', { descs: wrong })).toEqual({ success: false, msg: '参数错误' })
    }
    expect((await api(technician, 'technician/settitle', {}, 'GET')).tech).toEqual({ title: '高级按摩师' })

    expect((await api(technician, 'technician/setDescs', {}, 'GET')).data).toBe('')
    expect((await api(technician, 'technician/settitle', {}, 'GET')).tech).toEqual({ title: '高级按摩师' })
    expect((await api(technician, 'technician/info')).data).toMatchObject({
      headimg: img, title: '高级按摩师', skill_title: ['美睫', '推拿正骨'], is_skill_set: 1, descs: '',
    })
    // The title is stored in the `skills` field of his record, so "technician/getuser" shows it
    // under that name; the chosen skill ids are kept elsewhere.
    expect((await api(technician, 'technician/getuser')).tech).toMatchObject({ headimg: img, skills: '高级按摩师', descs: '' })
  })
})

describe('his public page', () => {
  it('shows his head photo, title, introduction as escaped text and the qualification photos customers may see', async () => {
    const img = await upload()
    await api(technician, 'technician/setHeadImg', { headimg: img })
    await api(technician, 'technician/settitle', { title: '推拿师' })
    await api(technician, 'technician/setDescs', { descs: '准时<b>上门</b>\n自带工具' })
    const health = await upload()
    await api(technician, 'technician/setCertImg', { type: 3, img: health })
    // Sent with an empty token, because the page must open without signing in. 30001 is the id of
    // the seeded technician.
    const page = (await api('', 'index/gettechnicianbyid', { id: 30001 })).technician as Record<string, unknown>
    // The line break splits the introduction into two paragraphs, and each is escaped on its own:
    // `<` becomes `&#60;` and `>` becomes `&#62;`, so his tags show as text.
    expect(page).toMatchObject({ id: 30001, name: '演示技师', headimg: img, title: '推拿师', descs: '<p>准时&#60;b&#62;上门&#60;/b&#62;</p><p>自带工具</p>' })
    const shown = (page.imgs as { img: string }[]).map((i) => i.img)
    expect(shown).toContain(health)
    const mine = ((await api(technician, 'technician/getCertImg')).data as { imgs: { type: number; img: string }[] }).imgs
    // The page must equal his own list without type 1, in the same order: the seeded type 2 and
    // the new type 3.
    expect(shown).toEqual(mine.filter((c) => c.type !== 1).map((c) => c.img))
  })
})
