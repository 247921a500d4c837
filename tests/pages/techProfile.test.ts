/*
 * Covers the technician's profile: the hub that lists its parts, and the pages that edit identity,
 * qualification photos, head photo, skills, title and introduction. A test gives a FakeService its
 * replies, opens a page, types or taps by visible text, and then compares the recorded calls and
 * uploads with what the page shows. Editors that go back after saving are opened with openAbove,
 * so there is a page below to return to. Pictures come from answers queued on the fake device, and
 * those that need a crop pass the dialog before they are uploaded.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { openAbove, BELOW_ROUTE } from '../support/below'
import { FakeService, NETWORK_DOWN, TEST_HOST } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'

// The cropper needs a real canvas: its stand-in's "确定" hands back a new file at once.
vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))

// Runs after a failed test too, so fake timers or silenced console methods cannot carry over into
// the next one.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const HUB = 'pages/technicians/info'
const SRRZ = 'pages/technicians/info/srrz'
const ZZZP = 'pages/technicians/info/zzzp'
const GZTX = 'pages/technicians/info/gztx'
const ZYJN = 'pages/technicians/info/zyjn'
const ADD = '/static/shangjia/addimg.png'
/**
 * The address the fake service gives to its nth upload. The count starts at 1 for a new service,
 * so uploaded(2) also says that exactly one upload came before.
 */
const uploaded = (n: number) => `${TEST_HOST}uploads/${n}.png`

/**
 * Besides white space it drops the arrow at the end of a row, so the expected texts hold words
 * only.
 */
const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').replace(/›/g, '').trim()
const src = (app: AppHarness, alt: string) => app.root().querySelector(`img[alt="${alt}"]`)!.getAttribute('src')
const field = (app: AppHarness, placeholder: string) => app.root().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
const cropper = (app: AppHarness) => app.root().querySelector('[role=dialog]')
const button = (app: AppHarness, label: string) => app.find(label) as HTMLButtonElement

/** A pending upload: `release()` lets it answer. */
function heldUploads(s: FakeService) {
  const waiting: (() => void)[] = []
  // Kept before it is replaced in the next statement; read later, it would be the waiting version
  // calling itself.
  const answer = s.uploadAnswer
  // The usual answer is worked out when the upload is released and not when it is sent.
  s.uploadAnswer = (call) => new Promise((resolve) => waiting.push(() => resolve(answer(call))))
  // splice empties the list while handing it over, so a second release does not answer the same
  // uploads again. Uploads sent after a release wait for the next one.
  return { release: () => waiting.splice(0).forEach((r) => r()) }
}

describe('profile hub', () => {
  // A record with every part filled in. Three photo titles go with imgs_num 3, which the hub shows
  // as (3/4).
  const FULL = {
    status: 2, headimg: `${TEST_HOST}h.png`, imgs_num: 3, imgs_title: ['身份证照片', '从业资格证照片', '健康证照片'], title: '高级按摩师',
    phone: '13800000002', is_skill_set: 1, skill_title: ['全身按摩', '美睫'], descs: '从业五年',
  }
  // Zeros, empty strings and empty lists instead of missing keys, so the hub has to treat these
  // values as not set.
  const EMPTY = { status: 1, headimg: '', imgs_num: 0, imgs_title: [], title: '', phone: '', is_skill_set: 0, skill_title: [], descs: '' }
  const rows = (app: AppHarness) => [...app.root().querySelectorAll('.tech-info__row')].map((r) => norm(r.textContent))

  // Status 2 and status 0 both read '已认证', and status 1 reads '未认证'. With a head photo its row
  // holds the picture and no words; without one it says '未设置' and falls back to a fixed picture.
  it.each([
    ['a certified, complete profile', FULL, [
      '实人认证上线第一步，认证身份信息已认证', '工装头像', '资质照片身份证照片,从业资格证照片,健康证照片(3/4)', '平台职称高级按摩师',
      '手机号码13800000002', '职业技能全身按摩,美睫已认证', '个人简介',
    ], FULL.headimg, '从业五年'],
    ['an empty profile not yet certified', EMPTY, [
      '实人认证上线第一步，认证身份信息未认证', '工装头像未设置', '资质照片暂未上传资质照片(0/4)', '平台职称个人信息尚未完善，暂无职称',
      '手机号码暂无手机号', '职业技能选择职业技能加速获得职称未认证', '个人简介',
    ], '/static/jishi/addpeople.png', '还没有个人介绍哦，赶快去编辑吧~'],
    ['status 0 counts as certified', { ...FULL, status: 0 }, expect.arrayContaining(['实人认证上线第一步，认证身份信息已认证']), FULL.headimg, '从业五年'],
  ])('shows %s', async (_name, data, expected, head, descs) => {
    const app = await openApp(HUB, { service: new FakeService().on('technician/info', { success: true, msg: '', data }) })
    expect(app.title()).toBe('个人信息')
    expect(rows(app)).toEqual(expected)
    expect(src(app, '工装头像')).toBe(head)
    expect(norm(app.root().querySelector('.tech-info__descs')!.textContent)).toBe(descs)
  })

  it('asks on load and on every show, draws nothing before a record, and keeps the rows after a refusal', async () => {
    const s = new FakeService().on('technician/info', { success: false, msg: '系统繁忙' })
    const app = await openApp(HUB, { service: s })
    // One request comes from loading and one from the first show, so opening the hub already costs
    // two.
    expect(s.calls('technician/info')).toHaveLength(2)
    expect(rows(app)).toEqual([])

    s.on('technician/info', { success: true, msg: '', data: FULL })
    await app.open(`/${ZYJN}`)
    // Coming back is a show without a load, which adds one request: 2 + 1 = 3.
    await app.back()
    expect(s.calls('technician/info')).toHaveLength(3)
    expect(rows(app)[1]).toBe('工装头像')
    s.on('technician/info', { success: false, msg: '' })
    await app.open(`/${ZYJN}`)
    await app.back()
    expect(s.calls('technician/info')).toHaveLength(4)
    // The refused reply leaves the rows of the last good record on the page, and the missing toast
    // below shows that it does so silently.
    expect(rows(app)[1]).toBe('工装头像')
    expect(app.toasts()).toEqual([])
  })

  it.each([
    ['实人认证', SRRZ],
    ['未认证', SRRZ],
    ['工装头像', GZTX],
    ['资质照片', ZZZP],
    ['个人信息尚未完善，暂无职称', 'pages/technicians/info/my_title'],
    ['手机号码', 'pages/technicians/userset/xiugaiphone'],
    ['职业技能', ZYJN],
    ['个人简介', 'pages/technicians/info/gerenjianjip'],
  ])('"%s" opens %s', async (row, route) => {
    // The empty record is needed here, since the title row leads on to its editor while no title
    // is set.
    const app = await openApp(HUB, { service: new FakeService().on('technician/info', { success: true, msg: '', data: EMPTY }) })
    await app.tap(row)
    expect(app.stack()).toEqual([HUB, route])
  })

  it('a set title is plain text: its row leads nowhere', async () => {
    const app = await openApp(HUB, { service: new FakeService().on('technician/info', { success: true, msg: '', data: FULL }) })
    // The record has a title, so the text that invites him to complete his details is gone, and
    // with it the way to the title editor.
    expect(app.has('个人信息尚未完善，暂无职称')).toBe(false)
    await app.tap('高级按摩师')
    expect(app.stack()).toEqual([HUB])
  })
})

describe('real-person certification', () => {
  // sex is an index into the two choices: 0 is '男' and 1 is '女', so this record shows '性别女'.
  const AUTH = { ID_number: '11010519491231002X', ID_img: `${TEST_HOST}id.png`, photo: `${TEST_HOST}live.png`, name: '张三', sex: 1 }
  // By default the stored record is refused, which opens the form blank, while saving succeeds.
  const service = (auth: unknown = { success: false, msg: '' }) =>
    new FakeService().on('technician/getauth', auth).on('technician/auth', { success: true, msg: '' })

  it('a loaded record with status 1 fills the form without "提交认证"', async () => {
    // Status 1 is the case in which the form cannot be sent; the tests below that load a record
    // use status 0, where the button is there.
    const app = await openAbove(SRRZ, service({ success: true, msg: '', data: { ...AUTH, status: 1 } }))
    expect(app.title()).toBe('实人认证')
    expect([field(app, '请输入真实姓名').value, field(app, '请输入身份证号码').value]).toEqual(['张三', '11010519491231002X'])
    expect([src(app, '身份证人面像'), src(app, '真人实拍照')]).toEqual([AUTH.ID_img, AUTH.photo])
    expect(app.has('性别女')).toBe(true)
    expect(app.has('提交认证')).toBe(false)
  })

  it('the identity picture is cropped 243 × 153 and goes to "upload/upload?type=1" without a token; the live photo to "upload/upload"; a missing live photo sends nothing', async () => {
    const s = service()
    const app = await openAbove(SRRZ, s, { storage: { token: 'tok' } })
    expect([src(app, '身份证人面像'), src(app, '真人实拍照')]).toEqual([ADD, ADD])
    await app.type('请输入真实姓名', '张三')
    await app.type('请输入身份证号码', '11010519491231002X')
    // Two answers of one picture each, one for each tap on an upload field.
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('上传 身份证人面像')
    // The frame on screen and the largest result have the same size, so the cropped picture is not
    // scaled up beyond the frame.
    expect([cropper(app)!.getAttribute('data-frame'), cropper(app)!.getAttribute('data-max')]).toEqual(['243x153', '243x153'])
    await app.tap('确定')
    await app.flush()
    expect(cropper(app)).toBeNull()
    // path is recorded without the query, so the type is checked in url. formData and header are
    // empty even though a token is stored, which shows that it does not travel with the upload.
    expect(s.uploads.map((u) => [u.path, u.url, u.name, u.formData, u.header])).toEqual([
      ['upload/upload', `${TEST_HOST}webapi/upload/upload?type=1`, 'file', {}, {}],
    ])
    expect(src(app, '身份证人面像')).toBe(uploaded(1))

    // Name, number and identity picture are filled in and the live photo is not. The form has to
    // stop here, before a request is made.
    await app.tap('提交认证')
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入全部正确信息', icon: 'none' })
    expect(s.calls('technician/auth')).toHaveLength(0)

    await app.tap('上传 真人实拍照')
    await app.flush()
    // The live photo is uploaded as it was taken, without the crop dialog.
    expect(cropper(app)).toBeNull()
    expect(s.uploads.at(-1)!.url).toBe(`${TEST_HOST}webapi/upload/upload`)
    // The answer has to be queued before the tap that opens the picker. The picker starts at 0,
    // '男', and the answer 1 becomes sex 1 in the request below.
    app.ui.answerPickOne(1)
    await app.tap('性别男')
    expect(app.ui.picks.at(-1)!.call).toMatchObject({ columns: [{ text: '男' }, { text: '女' }], value: 0 })
    await app.tap('提交认证')
    expect(s.last('technician/auth')!.data).toEqual({
      ID_number: '11010519491231002X', ID_img: uploaded(1), photo: uploaded(2), name: '张三', sex: 1, token: 'tok',
    })
    expect(app.ui.lastToast()).toMatchObject({ title: '认证成功', icon: 'success' })
    // The page goes back at once; no timer is moved on between the success toast and this check.
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('a refusal shows msg and keeps the form; the ID field stops at 18 characters; no console output holds the ID number or the name', async () => {
    // Installed before the page opens, so output while the record loads is caught as well as
    // output from sending the form.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k).mockImplementation(() => {}))
    const s = service({ success: true, msg: '', data: { ...AUTH, ID_number: '', name: '', status: 0 } })
      .on('technician/auth', { success: false, msg: '请输入正确的身份证号码' })
    const app = await openAbove(SRRZ, s)
    await app.type('请输入真实姓名', '李小龙')
    // 22 digits are typed and the last four are cut off, so the field and the request both hold
    // 440106199001011234.
    await app.type('请输入身份证号码', '4401061990010112345678')
    expect(field(app, '请输入身份证号码').value).toBe('440106199001011234')
    await app.tap('提交认证')
    expect(s.last('technician/auth')!.data).toMatchObject({ ID_number: '440106199001011234', name: '李小龙' })
    expect(app.ui.lastToast()).toMatchObject({ title: '请输入正确的身份证号码', icon: 'none' })
    expect(app.route()).toBe(SRRZ)
    expect([field(app, '请输入真实姓名').value, field(app, '请输入身份证号码').value]).toEqual(['李小龙', '440106199001011234'])

    // A request that fails outright takes another path than a refusal with a message, and may log
    // an error; it runs so that the search below covers its output too.
    s.on('technician/auth', NETWORK_DOWN)
    await app.tap('提交认证')
    expect(app.route()).toBe(SRRZ)
    // An Error turned into a string gives only its name and message, so the stack is added by hand
    // to be searched as well.
    const logged = spies.flatMap((spy) => spy.mock.calls).flat().map((v) => (v instanceof Error ? `${v.message} ${v.stack}` : String(v))).join('\n')
    for (const secret of ['440106199001011234', '李小龙', AUTH.ID_img, AUTH.photo]) expect(logged).not.toContain(secret)
  })

  it('a cancelled crop uploads nothing and keeps the picture; "提交认证" is disabled while an upload runs', async () => {
    const s = service({ success: true, msg: '', data: { ...AUTH, status: 0 } })
    const app = await openAbove(SRRZ, s)
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('上传 身份证人面像')
    await app.tap('取消')
    expect(cropper(app)).toBeNull()
    expect(s.uploads).toHaveLength(0)
    // The stored picture is still shown, so nothing is replaced until a crop is confirmed.
    expect(src(app, '身份证人面像')).toBe(AUTH.ID_img)

    // Must come before the tap, which sends the upload at once because this photo is not cropped.
    const held = heldUploads(s)
    await app.tap('上传 真人实拍照')
    expect(button(app, '提交认证').disabled).toBe(true)
    // Clicks the element itself while it is disabled, to show that no request gets out that way.
    button(app, '提交认证').click()
    await app.flush()
    expect(s.calls('technician/auth')).toHaveLength(0)
    held.release()
    await app.flush()
    expect(button(app, '提交认证').disabled).toBe(false)
    await app.tap('提交认证')
    // Number 1, because the cancelled crop sent no upload. The form carries the new address only
    // now that the upload has answered.
    expect(s.last('technician/auth')!.data).toMatchObject({ photo: uploaded(1) })
  })
})

describe('qualification photos', () => {
  // Type 3 is left out on purpose: type 4 is third in the list but belongs in the fourth slot, so
  // filling slots by position would fail.
  const IMGS = [{ type: 1, img: `${TEST_HOST}c1.png` }, { type: 2, img: `${TEST_HOST}c2.png` }, { type: 4, img: `${TEST_HOST}c4.png` }]
  // Reads the four slots in the order of their types 1 to 4.
  const slots = (app: AppHarness) => ['身份证照片', '从业资格证照片', '健康证照片', '其他资质照片'].map((t) => src(app, t))
  const service = (imgs: unknown = { success: true, msg: '', data: { imgs: IMGS } }) =>
    new FakeService().on('technician/getCertImg', imgs).on('technician/setCertImg', { success: true, msg: '' })

  // An entry of unknown type 7 and a null entry are passed over without disturbing the slots
  // around them. A reply with nothing usable gives four empty slots and not an error.
  it.each([
    ['a reply without type 3 leaves that slot empty', { success: true, msg: '', data: { imgs: [...IMGS, { type: 7, img: 'x' }, null] } }, [IMGS[0].img, IMGS[1].img, ADD, IMGS[2].img]],
    ['a reply without data.imgs leaves every slot empty', { success: true, msg: '' }, [ADD, ADD, ADD, ADD]],
    ['a body that is no JSON leaves every slot empty', 'oops', [ADD, ADD, ADD, ADD]],
  ])('%s', async (_name, reply, expected) => {
    const app = await openApp(ZZZP, { service: service(reply) })
    expect(app.title()).toBe('资质照片')
    expect(slots(app)).toEqual(expected)
  })

  it('replacing type 2 uploads it uncropped and sends one "technician/setCertImg" with type 2; type 1 is cropped first', async () => {
    const s = service()
    const app = await openApp(ZZZP, { service: s })
    app.device.answerPictures([fakePicture()], [fakePicture()])
    await app.tap('上传从业资格证照片')
    await app.flush()
    expect(cropper(app)).toBeNull()
    expect(s.uploads.map((u) => u.url)).toEqual([`${TEST_HOST}webapi/upload/upload`])
    // Each photo is saved by itself as soon as its upload has answered; there is no common save
    // button for the slots. The token is empty because none was stored.
    expect(s.calls('technician/setCertImg').map((c) => c.data)).toEqual([{ type: 2, img: uploaded(1), token: '' }])
    expect(slots(app)).toEqual([IMGS[0].img, uploaded(1), ADD, IMGS[2].img])

    await app.tap('上传身份证照片')
    expect(cropper(app)!.getAttribute('data-frame')).toBe('243x153')
    await app.tap('确定')
    await app.flush()
    // The identity photo is cropped here as on the certification page, but its upload address
    // carries no type.
    expect(s.uploads.map((u) => u.url).at(-1)).toBe(`${TEST_HOST}webapi/upload/upload`)
    expect(s.last('technician/setCertImg')!.data).toEqual({ type: 1, img: uploaded(2), token: '' })
    expect(slots(app)[0]).toBe(uploaded(2))
  })

  it('a refused save keeps the previous photo and shows msg without an icon', async () => {
    const s = service().on('technician/setCertImg', { success: false, msg: '请上传图片' })
    const app = await openApp(ZZZP, { service: s })
    app.device.answerPictures([fakePicture()])
    await app.tap('上传从业资格证照片')
    await app.flush()
    expect(s.calls('technician/setCertImg')).toHaveLength(1)
    // The picture was uploaded but its save was refused, so the slot still shows the stored photo:
    // it changes after an accepted save, not after the upload.
    expect(slots(app)[1]).toBe(IMGS[1].img)
    expect(app.ui.lastToast()).toMatchObject({ title: '请上传图片', icon: 'none' })
  })
})

describe('profile editors', () => {
  it('head photo: "上传" without a photo says "请上传图片"; a stored photo is sent again; "上传成功" goes back at once', async () => {
    // The first opening finds no stored photo and the second finds one, so a single service covers
    // both halves of the test.
    const s = new FakeService()
      .sequence('technician/getHeadImg', { success: false, msg: '' }, { success: true, msg: '', data: { headimg: `${TEST_HOST}old.png`, standard: `${TEST_HOST}std.png` } })
      .on('technician/setHeadImg', { success: true, msg: '' })
    const bare = await openAbove(GZTX, s)
    expect(bare.title()).toBe('工装头像')
    await bare.tap('上传')
    expect(bare.ui.lastToast()).toMatchObject({ title: '请上传图片', icon: 'none' })
    expect(s.calls('technician/setHeadImg')).toHaveLength(0)

    const app = await openAbove(GZTX, s)
    expect([src(app, '工装头像'), src(app, '示例头像')]).toEqual([`${TEST_HOST}old.png`, `${TEST_HOST}std.png`])
    await app.tap('上传')
    // Nothing new was picked; the stored address is sent again and accepted as a save.
    expect(s.last('technician/setHeadImg')!.data).toEqual({ headimg: `${TEST_HOST}old.png`, token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  it('head photo: a new one is cropped to 500 × 500 and "上传" waits for its upload; a refusal shows msg', async () => {
    const s = new FakeService()
      .on('technician/getHeadImg', { success: true, msg: '', data: { headimg: `${TEST_HOST}old.png`, standard: '' } })
      .on('technician/setHeadImg', { success: false, msg: '请上传图片' })
    const app = await openAbove(GZTX, s)
    app.device.answerPictures([fakePicture()])
    // This picture opens the square crop dialog, and no upload starts until '确定' is tapped.
    await app.tap('选择 工装头像')
    expect([cropper(app)!.getAttribute('data-frame'), cropper(app)!.getAttribute('data-max')]).toEqual(['500x500', '500x500'])
    // Set up while the dialog is still open, because confirming the crop sends the upload.
    const held = heldUploads(s)
    await app.tap('确定')
    expect(button(app, '上传').disabled).toBe(true)
    held.release()
    await app.flush()
    await app.tap('上传')
    expect(s.last('technician/setHeadImg')!.data).toEqual({ headimg: uploaded(1), token: '' })
    expect(app.ui.lastToast()).toMatchObject({ title: '请上传图片', icon: 'none' })
    // A refusal leaves him on the page with the new photo still chosen, ready to be sent again.
    expect(app.route()).toBe(GZTX)
  })

  const SKILLS = [{ id: 1, span: '全身按摩' }, { id: 2, span: '足疗足浴' }, { id: 3, span: '推拿正骨' }]
  // Reading and saving share one path and differ in the method alone, so the answer is chosen by
  // GET or POST. The record starts with skill 1 already chosen.
  const skillService = () => new FakeService()
    .on('technician/setSkill', (_d, req) => (req.method === 'GET'
      ? { success: true, msg: '', data: { my_skills: [SKILLS[0]], skills: SKILLS } }
      : { success: true, msg: '' }))
  /** What a chosen chip shows (its spoken "移除" aside). */
  const shown = (c: Element) => norm([...c.childNodes].filter((n) => !(n instanceof Element && n.classList.contains('q-sr-only'))).map((n) => n.textContent).join(''))
  const mine = (app: AppHarness) => [...app.root().querySelectorAll('.zyjn__chip--mine')].map(shown)
  /** Taps a chip by what it shows, or a chosen one by its spoken name "移除…". */
  const tapSkill = async (app: AppHarness, t: string) => {
    // A chosen chip is drawn with an x at its end, which is cut off before comparing: '全身按摩x'
    // answers to '移除全身按摩'. Text that matches no chosen chip is tapped as ordinary text.
    const chip = [...app.root().querySelectorAll<HTMLElement>('.zyjn__chip--mine')].find((c) => t === `移除${shown(c).replace(/x$/, '')}`)
    if (chip) {
      chip.click()
      await app.flush()
    } else await app.tap(t)
  }

  // Two skills are the limit, and skill 1 already takes one place. The ids go out in the order of
  // choosing, not in that of the list: removing 1, then adding 3 and 1, sends [3, 1].
  it.each([
    ['a third skill is ignored', ['足疗足浴', '推拿正骨'], ['全身按摩x', '足疗足浴x'], [1, 2]],
    ['after a removal the third can be added', ['足疗足浴', '移除全身按摩', '推拿正骨'], ['足疗足浴x', '推拿正骨x'], [2, 3]],
    ['a chosen skill is not added twice', ['全身按摩'], ['全身按摩x'], [1]],
    ['the order chosen is kept', ['移除全身按摩', '推拿正骨', '全身按摩'], ['推拿正骨x', '全身按摩x'], [3, 1]],
  ])('skills: %s', async (_name, taps, chips, ids) => {
    const s = skillService()
    const app = await openAbove(ZYJN, s)
    // Opening the page reads once and saves nothing.
    expect(s.calls('technician/setSkill').map((c) => c.method)).toEqual(['GET'])
    for (const t of taps) await tapSkill(app, t)
    expect(mine(app)).toEqual(chips)
    await app.tap('保存')
    expect(s.last('technician/setSkill')!).toMatchObject({ method: 'POST', data: { ids, token: '' } })
  })

  it('skills: none chosen says "至少选择一项保存"; any refusal says "网络错误"; a success goes back 1000 ms after "保存成功"', async () => {
    // Has to be in place before the page can start its delay, since a timer begun on the real
    // clock would not follow the steps below.
    vi.useFakeTimers()
    const s = skillService()
    const app = await openAbove(ZYJN, s)
    await tapSkill(app, '移除全身按摩')
    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '至少选择一项保存', icon: 'none' })
    // The one call is the read on opening; the empty choice was stopped before a request.
    expect(s.calls('technician/setSkill')).toHaveLength(1)

    await app.tap('推拿正骨')
    s.on('technician/setSkill', { success: false, msg: '请选择1到2项技能' })
    await app.tap('保存')
    // The reply carries its own message, but this page shows one fixed text for a refusal, unlike
    // the title and introduction editors below.
    expect(app.ui.lastToast()).toMatchObject({ title: '网络错误', icon: 'none' })
    s.on('technician/setSkill', { success: true, msg: '' })
    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    // 999 ms and then 1 ms fix the delay from both sides: still here just before, gone just after.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe(ZYJN)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })

  // Success alone is not enough to draw from; the page has to bear a reply that brings neither
  // list.
  it('skills: a reply without data leaves both lists empty', async () => {
    const app = await openAbove(ZYJN, new FakeService().on('technician/setSkill', { success: true, msg: '' }))
    expect(app.root().querySelectorAll('.zyjn__chip')).toHaveLength(0)
  })

  // The two editors behave alike but read differently: the introduction is the string in data
  // itself, the title lies in tech.title. The last column is the key under which each is sent
  // back.
  it.each([
    ['introduction', 'pages/technicians/info/gerenjianjip', '编辑个人简介', 'technician/setDescs', { success: true, msg: '', data: '从业五年' }, '可根据您的工作经历、擅长领域等方面进行填写。个人简介越生动详实，越多用户下单哦！', '从业五年', 'descs'],
    ['title', 'pages/technicians/info/my_title', '我的职称', 'technician/settitle', { success: true, msg: '', tech: { title: '高级按摩师' } }, '填写您的证书职称', '高级按摩师', 'title'],
  ])('%s: read with GET, saved empty with POST, back 1000 ms after "保存成功"; a refusal shows msg', async (_name, route, title, path, read, placeholder, shown, key) => {
    vi.useFakeTimers()
    const s = new FakeService().on(path, (_d, req) => (req.method === 'GET' ? read : { success: false, msg: '内容过长' }))
    const app = await openAbove(route, s)
    expect(app.title()).toBe(title)
    expect(field(app, placeholder).value).toBe(shown)
    await app.tap('保存')
    expect(app.ui.lastToast()).toMatchObject({ title: '内容过长', icon: 'none' })
    // Waits the full delay after a refusal, so a return that was merely late would be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.route()).toBe(route)

    s.on(path, { success: true, msg: '' })
    // An empty text is a valid value here and is sent as '', so a technician can clear what he
    // wrote; the skills page, in contrast, refuses an empty choice.
    await app.type(placeholder, '')
    await app.tap('保存')
    expect(s.last(path)!).toMatchObject({ method: 'POST', data: { [key]: '', token: '' } })
    expect(app.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route()).toBe(route)
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe(BELOW_ROUTE)
  })
})
