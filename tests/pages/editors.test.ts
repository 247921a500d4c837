import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { openApp, closeApp, flush, type AppHarness } from '../support/app'
import { FakeService, raw } from '../support/fakeService'
import { fakePicture } from '../support/drivers/device'
import { resetRequestState } from '../../src/common/request'
import { sanitizeHtml } from '../../src/components/RichText.vue'
import Editors from '../../src/components/Editors.vue'
import type { EditorArea } from '../../src/platform/richEditor'

/** Every editing area started, in order, with its operations watched. */
const areas = vi.hoisted(() => [] as EditorArea[])
vi.mock('../../src/platform/richEditor', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/platform/richEditor')>()
  return {
    ...real,
    createEditorArea: async (...args: Parameters<typeof real.createEditorArea>) => {
      const area = await real.createEditorArea(...args)
      for (const op of Object.keys(area) as (keyof EditorArea)[]) vi.spyOn(area, op)
      areas.push(area)
      return area
    },
  }
})

const ROUTE = 'pages/test/editors'

/** The host: two fields, each fed by its own editor, as the service form holds them. */
function host(start: { descs?: string; jianjie?: string } = {}) {
  const state = reactive({ descs: start.descs ?? '', jianjie: start.jianjie ?? '', got: { descs: [] as string[], jianjie: [] as string[] } })
  const component = defineComponent({
    setup: () => () =>
      h('div', [
        h('div', { class: 'field-descs' }, [h(Editors, { descs: state.descs, onInput: (v: string) => state.got.descs.push(v) })]),
        h('div', { class: 'field-jianjie' }, [h(Editors, { descs: state.jianjie, onInput: (v: string) => state.got.jianjie.push(v) })]),
      ]),
  })
  return { state, page: { decl: { path: ROUTE, title: '编辑' }, component } }
}

async function open(start: { descs?: string; jianjie?: string } = {}, service = new FakeService()) {
  const { state, page } = host(start)
  const app = await openApp(ROUTE, { service, pages: [page] })
  // The editors' code loads with the first of them: wait until both are drawn (a busy machine is slow).
  for (const deadline = Date.now() + 10000; areas.length < 2 && Date.now() < deadline;) {
    await new Promise((r) => setTimeout(r, 10))
    await flush()
  }
  expect(areas).toHaveLength(2)
  return { app, state, first: areas[0], second: areas[1] }
}

/** The field's editing area and its toolbar button by name. */
const areaOf = (app: AppHarness, field: 'descs' | 'jianjie') => app.root().querySelector(`.field-${field} .q-editor-area`) as HTMLElement
async function tap(app: AppHarness, field: 'descs' | 'jianjie', label: string): Promise<void> {
  const b = app.root().querySelector<HTMLElement>(`.field-${field} [aria-label="${label}"]`)
  if (!b) throw new Error(`no button ${label}`)
  b.click()
  await flush()
}
/** HTML with the closing ";" of style texts left out (serialisers differ only in that). */
const tidy = (html: string) => html.replace(/;\s*"/g, '"')
const marked = (app: AppHarness, field: 'descs' | 'jianjie') =>
  [...app.root().querySelectorAll(`.field-${field} [aria-pressed="true"]`)].map((b) => b.getAttribute('aria-label'))

beforeEach(() => {
  areas.length = 0
  resetRequestState()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  closeApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('editors: the toolbar', () => {
  it.each([
    ['加粗', 'format', ['bold', true]],
    ['斜体', 'format', ['italic', true]],
    ['下划线', 'format', ['underline', true]],
    ['删除线', 'format', ['strike', true]],
    ['左对齐', 'format', ['align', 'left']],
    ['居中', 'format', ['align', 'center']],
    ['右对齐', 'format', ['align', 'right']],
    ['两端对齐', 'format', ['align', 'justify']],
    ['行高', 'format', ['lineHeight', '2']],
    ['字间距', 'format', ['letterSpacing', '2em']],
    ['段前距', 'format', ['marginTop', '20px']],
    ['段后距', 'format', ['marginBottom', '20px']],
    ['清除格式', 'removeFormat', []],
    ['字号', 'format', ['fontSize', '24px']],
    ['文字颜色', 'format', ['color', '#0000ff']],
    ['背景颜色', 'format', ['backgroundColor', '#00ff00']],
    ['插入日期', 'insertText', ['2020/3/5']],
    ['待办列表', 'format', ['list', 'check']],
    ['有序列表', 'format', ['list', 'ordered']],
    ['无序列表', 'format', ['list', 'bullet']],
    ['撤销', 'undo', []],
    ['重做', 'redo', []],
    ['减少缩进', 'format', ['indent', '-1']],
    ['增加缩进', 'format', ['indent', '+1']],
    ['分割线', 'insertDivider', []],
    ['插入图片', 'insertImage', ['PICKED', '图像']],
    ['标题', 'format', ['header', 1]],
    ['下标', 'format', ['script', 'sub']],
    ['上标', 'format', ['script', 'super']],
    ['清空', 'clear', []],
    ['从右到左', 'format', ['direction', 'rtl']],
  ] as [string, keyof EditorArea, unknown[]][])('"%s" runs %s with %j, in its own area only', async (label, op, args) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 2, 5, 9, 30))
    const { app, first, second } = await open({ descs: '<p>文字</p>' })
    const picked = fakePicture('p.png')
    app.device.answerPictures([picked])
    app.service.uploadAnswer = () => new Promise(() => {})
    await tap(app, 'jianjie', label)
    const want = args.map((a) => (a === 'PICKED' ? picked : a))
    expect(vi.mocked(second[op]).mock.calls).toEqual([want])
    expect(vi.mocked(first[op])).not.toHaveBeenCalled()
  })

  it('the 31 buttons stand in order, each named', async () => {
    const { app } = await open()
    const names = [...app.root().querySelectorAll('.field-descs .q-editors__tool')].map((b) => b.getAttribute('aria-label'))
    expect(names).toHaveLength(31)
    expect(names.slice(0, 4)).toEqual(['加粗', '斜体', '下划线', '删除线'])
    expect(names.at(-1)).toBe('从右到左')
  })

  it.each([
    ['<p><strong>x</strong></p>', ['加粗']],
    ['<p><em><u><s>x</s></u></em></p>', ['斜体', '下划线', '删除线']],
    ['<p style="text-align: left">x</p>', ['左对齐']],
    ['<p style="text-align: center">x</p>', ['居中']],
    ['<p style="text-align: right">x</p>', ['右对齐']],
    ['<p style="text-align: justify">x</p>', ['两端对齐']],
    ['<p style="line-height: 1.5">x</p>', ['行高']],
    ['<p><span style="letter-spacing: 1px">x</span></p>', ['字间距']],
    ['<p style="margin-top: 5px">x</p>', ['段前距']],
    ['<p style="margin-bottom: 20px">x</p>', ['段后距']],
    ['<p><span style="font-size: 24px">x</span></p>', ['字号']],
    ['<p><span style="font-size: 12px">x</span></p>', []],
    ['<p><span style="color: #0000FF">x</span></p>', ['文字颜色']],
    ['<p><span style="color: #ff0000">x</span></p>', []],
    ['<p><span style="background-color: #00ff00">x</span></p>', ['背景颜色']],
    ['<ol><li><p>x</p></li></ol>', ['有序列表']],
    ['<ul><li><p>x</p></li></ul>', ['无序列表']],
    ['<ul><li style="list-style-type: \'☐ \'"><p>x</p></li></ul>', []],
    ['<h1>x</h1>', ['标题']],
    ['<h2>x</h2>', []],
    ['<p><sub>x</sub></p>', ['下标']],
    ['<p><sup>x</sup></p>', ['上标']],
    ['<p dir="rtl">x</p>', ['从右到左']],
    ['<p style="padding-left: 4em">x</p>', []],
  ])('the cursor in %s marks %j', async (descs, want) => {
    const { app } = await open({ descs })
    expect(marked(app, 'descs')).toEqual(want)
    expect(marked(app, 'jianjie')).toEqual([])
  })

  it('a format applied marks its button; the same button again takes it off', async () => {
    const { app, first } = await open({ descs: '<p>段落</p>' })
    await tap(app, 'descs', '段后距')
    expect(marked(app, 'descs')).toEqual(['段后距'])
    expect(tidy(first.getHtml())).toBe('<p style="margin-bottom: 20px">段落</p>')
    await tap(app, 'descs', '段后距')
    expect(marked(app, 'descs')).toEqual([])
    expect(first.getHtml()).toBe('<p>段落</p>')
  })
})

describe('editors: start and changes', () => {
  it('shows descs as the area is ready, emits nothing for it, and an undo right after keeps the text', async () => {
    const { app, state, first } = await open({ descs: '<p>原有描述</p>' })
    expect(areaOf(app, 'descs').textContent).toBe('原有描述')
    expect(state.got.descs).toEqual([])
    await tap(app, 'descs', '撤销')
    expect(areaOf(app, 'descs').textContent).toBe('原有描述')
    expect(first.getHtml()).toBe('<p>原有描述</p>')
  })

  it('a later descs change does not reach the area', async () => {
    const { app, state } = await open({ descs: '<p>第一版</p>' })
    state.descs = '<p>第二版</p>'
    await flush()
    expect(areaOf(app, 'descs').textContent).toBe('第一版')
  })

  it('emits the whole HTML on every change, to its own field only; the placeholder stands in an empty area', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2020, 2, 5))
    const { app, state } = await open({ descs: '<p>描述</p>', jianjie: '' })
    expect(app.root().querySelector('.field-jianjie [data-placeholder]')?.getAttribute('data-placeholder')).toBe('开始输入...')
    await tap(app, 'jianjie', '插入日期')
    await tap(app, 'jianjie', '清空')
    expect(state.got.jianjie).toEqual(['<p>2020/3/5</p>', '<p></p>'])
    expect(state.got.descs).toEqual([])
    expect(areaOf(app, 'descs').textContent).toBe('描述')
  })

  it('descs holding a picture with an event attribute runs nothing', async () => {
    const w = window as unknown as { __pwned?: number }
    delete w.__pwned
    const { app, first } = await open({ descs: '<p>文字<img src=x onerror="window.__pwned=1"><img src="http://pic.test/a.jpg" onload="window.__pwned=2"></p><script>window.__pwned=3</script>' })
    await new Promise((r) => setTimeout(r, 20))
    expect(w.__pwned).toBeUndefined()
    expect(areaOf(app, 'descs').innerHTML).not.toMatch(/onerror|onload|script/)
    expect(first.getHtml()).toBe('<p>文字<img src="http://pic.test/a.jpg"></p>')
  })

  it('a text with every format keeps them through sanitizeHtml', async () => {
    const every =
      '<h1 style="text-align: center" dir="rtl">标题</h1>' +
      '<p style="text-align: justify; line-height: 2; margin-top: 20px; margin-bottom: 20px; padding-left: 2em">' +
      '<strong>粗</strong><em>斜</em><u>下</u><s>删</s><sub>下标</sub><sup>上标</sup>' +
      '<span style="color: #0000ff; background-color: #00ff00; font-size: 24px; letter-spacing: 2em">样式</span>' +
      '<img src="http://pic.test/a.jpg" width="120"></p><hr>' +
      '<ol><li><p>一</p></li></ol><ul><li><p>二</p></li></ul>' +
      '<ul><li style="list-style-type: \'☐ \'"><p>待办</p></li><li style="list-style-type: \'☑ \'"><p>已办</p></li></ul>'
    const { first } = await open({ descs: every })
    const html = tidy(first.getHtml())
    expect(tidy(sanitizeHtml(html))).toBe(html)
    expect(html).not.toMatch(/class=|data-/)
    for (const part of [
      'text-align: center', 'dir="rtl"', 'line-height: 2', 'margin-top: 20px', 'margin-bottom: 20px', 'padding-left: 2em',
      '<strong>', '<em>', '<u>', '<s>', '<sub>', '<sup>', 'color: #0000ff', 'background-color: #00ff00', 'font-size: 24px',
      'letter-spacing: 2em', '<hr>', '<ol>', '<ul>', "list-style-type: '☐ '", "list-style-type: '☑ '", 'width="120"',
    ]) expect(html).toContain(part)
  })
})

describe('editors: pictures', () => {
  /** Upload replies the test answers by hand, by the picked file's name. */
  function heldUploads(service: FakeService) {
    const waiting = new Map<string, (answer: unknown) => void>()
    service.uploadAnswer = (call) => new Promise((resolve) => waiting.set(call.filePath, resolve))
    return {
      answer: async (path: string, answer: unknown) => {
        waiting.get(path)!(answer)
        await flush()
      },
    }
  }
  const stored = (name: string) => ({ code: 1, data: { url: `http://up.test/${name}.jpg` } })

  it('each reply changes only its own picture, in any order, which then has its source alone', async () => {
    const service = new FakeService()
    const uploads = heldUploads(service)
    const { app, state } = await open({}, service)
    const [a, b, c] = [fakePicture('a.png'), fakePicture('b.png'), fakePicture('c.png')]
    app.device.answerPictures([a], [b], [c])
    await tap(app, 'descs', '插入图片')
    expect(state.got.descs.at(-1)).toBe(`<p><img src="${a}" alt="图像"></p>`)
    await uploads.answer(a, stored('A'))
    await tap(app, 'descs', '插入图片')
    await tap(app, 'descs', '插入图片')
    expect(app.service.uploads.map((u) => [u.path, u.filePath, u.name])).toEqual([['upload/upload', a, 'file'], ['upload/upload', b, 'file'], ['upload/upload', c, 'file']])
    expect(app.device.callsOf('pickPictures')).toEqual(Array(3).fill({ count: 1, source: ['album', 'camera'] }))
    // The later picture answers first; the one between the two stored pictures last.
    await uploads.answer(c, stored('C'))
    expect(state.got.descs.at(-1)).toBe(`<p><img src="http://up.test/A.jpg"><img src="${b}" alt="图像"><img src="http://up.test/C.jpg"></p>`)
    await uploads.answer(b, stored('B'))
    expect(state.got.descs.at(-1)).toBe('<p><img src="http://up.test/A.jpg"><img src="http://up.test/B.jpg"><img src="http://up.test/C.jpg"></p>')
    expect(state.got.jianjie).toEqual([])
    expect(app.ui.toasts).toEqual([])
  })

  it.each([
    ['a refused upload', raw(500, 'error')],
    ['a reply without an address', { code: 0, data: {} }],
  ])('%s keeps the local picture and says "上传失败" without an icon', async (_name, answer) => {
    const service = new FakeService()
    const uploads = heldUploads(service)
    const { app, state, first } = await open({ descs: '<p>文字</p>' }, service)
    const a = fakePicture('a.png')
    app.device.answerPictures([a])
    await tap(app, 'descs', '插入图片')
    await uploads.answer(a, answer)
    expect(app.ui.toasts.map((t) => [t.title, t.icon])).toEqual([['上传失败', 'none']])
    expect(first.getHtml()).toContain(`<img src="${a}" alt="图像">`)
    expect(state.got.descs).toHaveLength(1)
  })

  it('a cancelled pick inserts nothing', async () => {
    const { app, state, first } = await open({ descs: '<p>文字</p>' })
    await tap(app, 'descs', '插入图片')
    expect(vi.mocked(first.insertImage)).not.toHaveBeenCalled()
    expect(app.service.uploads).toEqual([])
    expect(state.got.descs).toEqual([])
  })
})
