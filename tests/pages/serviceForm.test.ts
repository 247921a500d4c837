/*
 * Exercises the merchant's form for a self-built service: first the plain functions behind it,
 * then the mounted page. Page tests set up a fake service, open the form above another page, act
 * through taps and input events, and read the outcome from the DOM, the toasts and the recorded
 * requests. Answers for the picture chooser and the category picker are queued on the harness
 * before the tap that asks for them. Option ids never show on screen, so a test about them has to
 * fill in the whole form and submit it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { BELOW, openAbove } from '../support/below'
import { fakePicture } from '../support/drivers/device'
import { isBlankHtml, nextSkuId, submitProblem, type ServiceForm, type SkuRow } from '../../src/pages/merchant/server/useServiceForm'
import type { CascadeEntry } from '../../src/platform/ui'

// Vitest hoists these calls above the imports, so the page gets the stubs whenever it loads the
// two components.
vi.mock('../../src/components/ImageCropper.vue', () => import('../support/cropperStub'))
vi.mock('../../src/components/Editors.vue', () => import('../support/editorsStub'))

// Real timers come back here because the save test switches to fake ones, which would otherwise
// carry over into the next test.
afterEach(() => {
  closeApp()
  vi.useRealTimers()
})

const ROUTE = 'pages/merchant/server/create_server'
/**
 * The second category has null instead of a list, so code that reads its children must cope with
 * both shapes.
 */
const TREE = [
  { id: 52, title: '家政服务', children: [{ id: 5, title: '家政保洁' }, { id: 10, title: '家电清洗' }] },
  { id: 54, title: '维修服务', children: null },
]
/**
 * Tag ids are the category id times ten plus 1 or 2: category 5 gives 51 and 52, category 10 gives
 * 101 and 102. Tag 52 shares its number with the first top-level category.
 */
const tags = (cat: number) => [1, 2].map((n) => ({ id: cat * 10 + n, cat_id: cat, span: `标签${cat}-${n}` }))

/**
 * `over` receives the prepared service, and a handler it registers for the same path replaces the
 * default one, as the refused save does.
 */
function service(over: (s: FakeService) => FakeService = (s) => s) {
  return over(new FakeService()
    .on('category/categoryList', { success: true, list: TREE })
    .on('category/getscreenbycatid', (data) => ({ success: true, data: { list: tags(Number(data.id)) } }))
    .on('shop/savegoods', { success: true, msg: '' }))
}
/**
 * The editors appear some time after the page does, so this polls up to 50 times, 5 ms apart,
 * until two are there. It gives up without an error, and a test then fails at its first use of an
 * editor.
 */
async function open(s: FakeService): Promise<AppHarness> {
  const app = await openAbove(ROUTE, s)
  for (let i = 0; i < 50 && app.root().querySelectorAll('[aria-label=editor]').length < 2; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await app.flush()
  }
  return app
}
/**
 * Queried afresh on each call, since adding and deleting options shifts the row indexes.
 */
const skuRows = (app: AppHarness) => [...app.root().querySelectorAll<HTMLElement>('[data-sku]')]
/**
 * Setting `value` from code fires no event, so the input event is what tells the page about the
 * new text.
 */
async function typeIn(app: AppHarness, el: Element, value: string) {
  const input = el as HTMLInputElement | HTMLTextAreaElement
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.flush()
}
/**
 * Field 0 is the option's name, 1 its price and 2 its unit.
 */
const rowInput = (app: AppHarness, row: number, field: 0 | 1 | 2) => skuRows(app)[row].querySelectorAll('input')[field]
/**
 * Looks inside one element because several rows carry the same button labels. The text must match
 * exactly, and a missing button throws.
 */
async function tapIn(app: AppHarness, el: Element, label: string) {
  [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click()
  await app.flush()
}
/**
 * `at` holds positions in the tree, not ids: [0, 1] means the first category's second child, id
 * 10.
 */
async function pickCategory(app: AppHarness, at: number[]) {
  app.ui.answerPickMulti(() => at)
  await app.tap('服务分类')
}
/**
 * The picture must be queued before the slot is tapped; "确定" then confirms the cropper, and the
 * last flush lets the upload's reply reach the form.
 */
async function mainPicture(app: AppHarness) {
  app.device.answerPictures([fakePicture()])
  await app.tap('服务图片')
  await app.tap('确定')
  await app.flush()
}

/**
 * Items have `pid` 0 and a positive id; a variant has its item's id as `pid` and a negative id of
 * its own.
 */
const row = (pid: number, id: number): SkuRow => ({
  attrs: '', price: 0, vip_price: 0, shop_commission: 0, refer_shop_commission: 0, refer_commission: 0, city_commission: 0,
  province_commission: 0, plat_commission: 0, pid, id,
})

describe('option ids and checks', () => {
  // The cases fit the larger of row count plus one and highest id plus one. Ids 1 and -1 give 3 by
  // count, where the highest id alone would give 2; a lone id 2 gives 3 by highest id, where the
  // count would repeat 2.
  it.each([
    ['none', [], 1],
    ['A and its variant', [row(0, 1), row(1, -1)], 3],
    ['B (2) left after A was deleted', [row(0, 2)], 3],
    ['ids 2 and 3 held by two rows', [row(0, 3), row(0, 2)], 4],
  ])('next id: %s', (_name, rows, expected) => {
    expect(nextSkuId(rows)).toBe(expected)
  })

  // Passes the check as it stands, so each case below fails or passes because of its override
  // alone.
  const filled: ServiceForm = { img: 'http://s.test/a.png', imgs: [], title: '保洁', cat_id: 5, price: '88', descs: '<p>好</p>', jianjie: '' }
  // The number 0 is the untouched price and is refused, while the typed text "0" is accepted. The
  // empty form shows that the picture is checked first.
  it.each([
    ['an empty form', { img: '', title: '', cat_id: 0, price: 0, descs: '' }, '请上传服务图片'],
    ['no name', { title: '  ' }, '请填写服务名称'],
    ['no category', { cat_id: 0 }, '请选择服务类目'],
    ['the untouched price', { price: 0 }, '请填写服务价格'],
    ['a price typed then cleared', { price: '' }, '请填写服务价格'],
    ['an empty description', { descs: '' }, '请填写服务详情'],
    ['an editor holding an empty paragraph', { descs: '<p><br></p>' }, '请填写服务详情'],
    ['blanks and a non-breaking space only', { descs: '<p>&nbsp; </p><div></div>' }, '请填写服务详情'],
    ['a typed "0"', { price: '0' }, null],
    ['a description of a picture alone', { descs: '<p><img src="http://s.test/x.png"></p>' }, null],
  ])('%s', (_name, over, expected) => {
    expect(submitProblem({ ...filled, ...over })).toBe(expected)
  })

  it('blank HTML', () => {
    expect([isBlankHtml('<p></p>'), isBlankHtml('<p>a</p>'), isBlankHtml('<video src="v.mp4"></video>')]).toEqual([true, false, false])
  })
})

describe('self-built service form', () => {
  it('option rows: ids 1, -1, 3; a later variant of A stands last headed by A\'s name; deleting A takes its variant', async () => {
    const app = await open(service())
    await app.tap('添加服务项目')
    await typeIn(app, rowInput(app, 0, 0), 'A')
    await tapIn(app, skuRows(app)[0], '添加服务规格')
    await app.tap('添加服务项目')
    await typeIn(app, rowInput(app, 2, 0), 'B')
    await tapIn(app, skuRows(app)[0], '添加服务规格')
    // B was added before A's second variant, so the order is A, variant, B, variant: new rows go
    // to the end, not beside their parent.
    expect(skuRows(app).map((r) => `${r.dataset.sku}:${r.querySelector('.cs__sku-parent')?.textContent ?? ''}`)).toEqual(['item:', 'variant:A', 'item:', 'variant:A'])
    // The heading follows the parent's current name rather than a copy taken when the variant was
    // added.
    await typeIn(app, rowInput(app, 0, 0), 'A2')
    expect(skuRows(app)[3].querySelector('.cs__sku-parent')!.textContent).toBe('A2')

    // Variants are removed by parent, not by position: the one standing after B goes too.
    await tapIn(app, skuRows(app)[0], '删除')
    expect(skuRows(app).map((r) => r.dataset.sku)).toEqual(['item'])
    expect((rowInput(app, 0, 0) as HTMLInputElement).value).toBe('B')
  })

  // A is 1 and B is 2. With A gone, one row is left, yet C must not get 2 again, so it becomes 3
  // and its variant points to 3.
  it('A, B, delete A, add C gives C id 3; deleting B keeps C and its variant', async () => {
    const s = service()
    const app = await open(s)
    await app.tap('添加服务项目')
    await app.tap('添加服务项目')
    await tapIn(app, skuRows(app)[0], '删除')
    await app.tap('添加服务项目')
    await tapIn(app, skuRows(app)[1], '添加服务规格')
    await tapIn(app, skuRows(app)[0], '删除')
    // The rest of the form is filled in only so that the submit passes the checks and the ids can
    // be read from the request.
    await mainPicture(app)
    await app.type('请填写服务名称', '保洁')
    await pickCategory(app, [0, 0])
    await app.type('请填写服务价格', '0')
    await typeIn(app, app.root().querySelectorAll('[aria-label=editor]')[0], '<p>详情</p>')
    await app.tap('提交')
    expect((s.last('shop/savegoods')!.data.sku as SkuRow[]).map((r) => [r.id, r.pid])).toEqual([[3, 0], [-1, 3]])
  })

  it('the body of a save: price as typed text, sku ids, no `unit` on untouched rows, `screen` with a tag of an earlier category; then back', async () => {
    // With `shouldAdvanceTime` the fake clock still moves along with real time, so the polling in
    // `open` finishes, while the wait before going back can be skipped below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = service()
    const app = await open(s)
    await mainPicture(app)
    await app.type('请填写服务名称', '深度保洁')
    await pickCategory(app, [0, 0])
    expect(s.last('category/getscreenbycatid')!.data).toMatchObject({ id: 5 })
    expect(app.has('家政服务—家政保洁')).toBe(true)
    await app.tap('标签5-2')
    // Changing the category replaces the tags on screen, but the tag already chosen stays in the
    // selection.
    await pickCategory(app, [0, 1])
    expect(app.has('标签5-2')).toBe(false)
    await app.tap('标签10-1')
    await app.type('请填写服务价格', '88.50')
    await app.tap('添加服务项目')
    await typeIn(app, rowInput(app, 0, 0), '两居室')
    await typeIn(app, rowInput(app, 0, 1), '120')
    await typeIn(app, rowInput(app, 0, 2), '次')
    await tapIn(app, skuRows(app)[0], '添加服务规格')
    const [descs, jianjie] = app.root().querySelectorAll('[aria-label=editor]')
    await typeIn(app, descs, '<p><b>上门</b>保洁</p>')
    await typeIn(app, jianjie, '<p>简介</p>')
    await app.tap('提交')
    const body = s.last('shop/savegoods')!.data
    expect(body.params).toEqual({ img: 'http://service.test/uploads/1.png', imgs: [], title: '深度保洁', cat_id: 10, price: '88.50', descs: '<p><b>上门</b>保洁</p>', jianjie: '<p>简介</p>' })
    // 52 is the second tag of category 5, no longer visible at this point, and 101 is the first
    // tag of category 10.
    expect(body.screen).toEqual([52, 101])
    const sku = body.sku as Record<string, unknown>[]
    expect(sku[0]).toEqual({
      attrs: '两居室', price: '120', unit: '次', vip_price: 0, shop_commission: 0, refer_shop_commission: 0, refer_commission: 0,
      city_commission: 0, province_commission: 0, plat_commission: 0, pid: 0, id: 1,
    })
    expect(sku[1]).toMatchObject({ attrs: '', price: 0, pid: 1, id: -1 })
    // `toMatchObject` ignores extra keys and `toEqual` ignores undefined ones, so the missing key
    // needs a check of its own.
    expect('unit' in sku[1]).toBe(false)
    expect(app.toasts().at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // The page goes back after a delay, which leaves the success toast visible for a moment.
    await vi.advanceTimersByTimeAsync(500)
    await app.flush()
    expect(app.route()).toBe(BELOW.decl.path)
  })

  it('a refused save shows `msg` and keeps every field; the empty form only asks for the picture', async () => {
    const s = service((x) => x.on('shop/savegoods', { success: false, msg: '请填写正确的服务价格' }))
    const app = await open(s)
    // Every required field is empty here, yet one toast appears: the check stops at its first
    // problem.
    await app.tap('提交')
    expect(app.toasts().map((t) => t.title)).toEqual(['请上传服务图片'])
    await mainPicture(app)
    await app.type('请填写服务名称', '保洁')
    await app.tap('提交')
    expect(app.toasts().at(-1)!.title).toBe('请选择服务类目')
    await pickCategory(app, [0, 0])
    // Typing and then clearing leaves an empty text instead of the initial number 0, and both must
    // be refused.
    await app.type('请填写服务价格', '9')
    await app.type('请填写服务价格', '')
    await app.tap('提交')
    expect(app.toasts().at(-1)!.title).toBe('请填写服务价格')
    // Three decimals pass the page's own check; judging the amount is left to the server, whose
    // message appears below.
    await app.type('请填写服务价格', '9.999')
    await typeIn(app, app.root().querySelectorAll('[aria-label=editor]')[0], '<p></p>')
    await app.tap('提交')
    expect(app.toasts().at(-1)!.title).toBe('请填写服务详情')
    await typeIn(app, app.root().querySelectorAll('[aria-label=editor]')[0], '<p>x</p>')
    await app.tap('提交')
    expect(app.toasts().at(-1)).toMatchObject({ title: '请填写正确的服务价格', icon: 'none' })
    expect(app.route()).toBe(ROUTE)
    expect((app.root().querySelector('input[placeholder=请填写服务名称]') as HTMLInputElement).value).toBe('保洁')
    expect((app.root().querySelector('.cs__price') as HTMLInputElement).value).toBe('9.999')
    expect(app.has('家政服务—家政保洁')).toBe(true)
    // Of five submits, four stopped at the page's checks and only the last one reached the
    // service.
    expect(s.calls('shop/savegoods')).toHaveLength(1)
  })

  it('the main picture\'s slot is named on screen, apart from the gallery\'s "上传图片"', async () => {
    const app = await open(service())
    expect(app.root().querySelector('.cs__main')!.textContent!.trim()).toBe('服务图片')
    expect(app.root().querySelector('.cs__main')!.hasAttribute('aria-label')).toBe(false)
    expect(app.root().querySelector('.cs__add')!.textContent!.replace(/\s+/g, '')).toBe('+上传图片')
  })

  it('two uploads at once land in their own pictures; a cancelled cropper sends nothing; the gallery never passes 6', async () => {
    const s = service()
    const held: ((v: unknown) => void)[] = []
    // Each upload stays open until the test calls its entry in `held`, so replies can arrive in
    // any chosen order.
    s.uploadAnswer = () => new Promise((r) => held.push(r))
    const app = await open(s)
    // One batch for each time the chooser opens: the cancelled try, the main picture and the first
    // gallery picture.
    app.device.answerPictures([fakePicture()], [fakePicture()], [fakePicture()])
    await app.tap('服务图片')
    expect(app.root().querySelector('[role=dialog]')!.getAttribute('data-frame')).toBe('500x500')
    await app.tap('取消')
    expect(s.uploads).toHaveLength(0)
    await app.tap('服务图片')
    await app.tap('确定')
    await app.tap('上传图片')
    await app.tap('确定')
    await app.flush()
    expect(held).toHaveLength(2)
    // The gallery's upload started second but is answered first; each address must still land in
    // the slot that started it.
    held[1]({ code: 1, data: { url: 'http://s.test/g1.png' } })
    held[0]({ code: 1, data: { url: 'http://s.test/main.png' } })
    await app.flush()
    expect(app.root().querySelector<HTMLImageElement>('.cs__main img')!.getAttribute('src')).toBe('http://s.test/main.png')
    expect([...app.root().querySelectorAll('.cs__tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://s.test/g1.png'])

    // Five more on their way: the tile goes while they run; the close mark removes a picture.
    for (let i = 0; i < 5; i++) {
      app.device.answerPictures([fakePicture()])
      await app.tap('上传图片')
      await app.tap('确定')
    }
    // One finished picture and five running uploads make 6, so uploads in progress count towards
    // the limit.
    expect(app.has('上传图片')).toBe(false)
    // The first of the five replies has no address and adds no picture. The others bring g2 to g5,
    // which with g1 makes 5, so the add tile returns.
    for (const [i, answer] of held.slice(2).entries()) answer(i === 0 ? { code: 1, data: {} } : { code: 1, data: { url: `http://s.test/g${i + 1}.png` } })
    await app.flush()
    expect(app.root().querySelectorAll('.cs__tile img')).toHaveLength(5)
    expect(app.has('上传图片')).toBe(true)
    app.root().querySelectorAll<HTMLElement>('.cs__close')[0].click()
    await app.flush()
    expect([...app.root().querySelectorAll('.cs__tile img')].map((i) => i.getAttribute('src'))).toEqual(['http://s.test/g2.png', 'http://s.test/g3.png', 'http://s.test/g4.png', 'http://s.test/g5.png'])
  })

  it('categories with `children` null and a tag reply without `data`: only a second-level choice confirms; the tags stay', async () => {
    const s = service()
    const app = await open(s)
    let opened: CascadeEntry[] = []
    // Keeps the tree handed to the picker, then answers with a top-level position alone. "维修服务"
    // has no children, so this is no complete choice and no tags are requested.
    app.ui.answerPickMulti((call) => {
      opened = call.mode === 'cascade' ? call.tree : []
      return [1]
    })
    await app.tap('请选择服务分类')
    expect(opened.map((c) => [c.text, (c.children ?? []).length])).toEqual([['家政服务', 2], ['维修服务', 0]])
    expect(app.has('请选择服务分类')).toBe(true)
    expect(s.calls('category/getscreenbycatid')).toHaveLength(0)
    await pickCategory(app, [0, 1])
    // From here the tag reply has no `data`. The category still changes to id 5, while the tags of
    // category 10 remain on screen.
    s.on('category/getscreenbycatid', { success: true })
    await pickCategory(app, [0, 0])
    expect(app.has('家政服务—家政保洁')).toBe(true)
    expect(app.has('标签10-1')).toBe(true)
  })
})
