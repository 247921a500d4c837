/*
 * Drives the ui facade against two drivers: the browser one, judged by the real DOM and the
 * overlay count, and a recording one whose answers are scripted. A browser test calls the facade,
 * keeps the promise, polls until the widget is drawn, taps a button or calls closeTopOverlay, and
 * only then awaits the answer. The document is shared and not emptied between tests, so several
 * lookups match by text, take the last match or wait for a count to change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setUiDriver, ui } from '../../src/platform/ui'
import { browserUiDriver } from '../../src/platform/ui/browserDriver'
import { loadingState } from '../../src/platform/ui/loadingState'
import { closeTopOverlay, overlayCount } from '../../src/platform/overlays'
import { installRecordingUi } from '../support/drivers/ui'

/**
 * Each round lets one timer task run and then Vue's pending render. Several rounds cover chains in
 * which one render or promise starts the next.
 */
async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Waits until `probe` gives something (up to 10 s: the widgets' code loads with their first use). */
async function until<T>(probe: () => T | null | undefined): Promise<T> {
  // Both the deadline and the pauses use the real clock; under fake timers this loop would hang
  // until someone moved the time.
  const deadline = Date.now() + 10000
  while (Date.now() < deadline) {
    const got = probe()
    // Only a truthy result ends the wait, so a probe that gives false, "" or null is simply asked
    // again.
    if (got) return got
    await settle(1)
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('waited in vain')
}

const loadingEl = () => document.querySelector<HTMLElement>('[data-platform="loading"]')
/**
 * Gives undefined while no button has exactly this trimmed text, which keeps until polling.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

describe('browser ui driver', () => {
  beforeEach(() => setUiDriver(browserUiDriver()))
  // Hiding comes first, while the browser driver is still the one that receives the call.
  afterEach(() => {
    ui.hideLoading()
    setUiDriver(null)
  })

  it('keeps the loading indicator up through toasts until it is hidden, its mask taking taps', async () => {
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(loadingEl()?.textContent).toContain('加载中')
    expect(loadingEl()?.classList.contains('platform-loading--mask')).toBe(true)
    // This toast lasts only 10 ms, so the 30 ms pause further down outlives it and the indicator
    // is checked after its end.
    ui.toast({ title: '保存成功', icon: 'success', duration: 10 })
    ui.toast({ title: '<img src=x onerror=alert(1)>' })
    // The toast's code loads with the first toast.
    await until(() => document.body.textContent?.includes('<img src=x onerror=alert(1)>'))
    await new Promise((r) => setTimeout(r, 30))
    await settle()
    expect(loadingEl()).not.toBeNull()
    expect(document.body.textContent).toContain('<img src=x onerror=alert(1)>')
    // The markup must appear as characters in the text and must not have been parsed into an
    // element.
    expect(document.querySelector('img[src="x"]')).toBeNull()
    ui.showLoading({ title: '', mask: false })
    await settle()
    expect(loadingEl()?.classList.contains('platform-loading--mask')).toBe(false)
    // One hide is enough although showLoading ran twice: the calls are not counted, and the second
    // only replaced the title and mask.
    ui.hideLoading()
    await settle()
    expect(loadingEl()).toBeNull()
  })

  it('draws one of toast and loading box at a time: the box waits under a toast, its mask still up', async () => {
    const box = () => loadingEl()?.querySelector<HTMLElement>('.platform-loading__box')
    // This state outlives a single test. It is put back here so that the box starts uncovered for
    // the first display check.
    loadingState.covered = false
    ui.showLoading({ title: '加载中' })
    await settle()
    expect(box()?.style.display).not.toBe('none')
    // 400 ms is long enough for the 10 ms polling to catch the hidden box, and short enough for
    // the second wait to see it return.
    ui.toast({ title: '设置成功', icon: 'success', duration: 400 })
    await until(() => box()?.style.display === 'none')
    expect(loadingEl()?.classList.contains('platform-loading--mask')).toBe(true)
    // The toast has gone: the indicator, still held, shows again.
    await until(() => box()?.style.display !== 'none')
    expect(box()?.textContent).toContain('加载中')
  })

  it('closes a modal with the back key, answering cancel; hostile text stays text', async () => {
    const answer = ui.modal({ title: '系统提示', content: '<img src=x onerror=alert(1)>' })
    const dialog = await until(() => document.querySelector('[role="dialog"]'))
    expect(dialog?.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(dialog?.querySelector('img')).toBeNull()
    expect(overlayCount()).toBe(1)
    // True means that there was an overlay to close. The modal's promise then settles as a cancel
    // rather than staying open or rejecting.
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(overlayCount()).toBe(0)
  })

  it('answers a confirmed modal and leaves nothing for the back key', async () => {
    const answer = ui.modal({ content: '确定删除吗?', confirmText: '删除' })
    ;(await until(() => button('删除'))).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(overlayCount()).toBe(0)
  })

  it('gives the tapped action-sheet index, or null when closed by the back key', async () => {
    const first = ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
    ;(await until(() => button('从相册选择'))).click()
    await settle()
    await expect(first).resolves.toEqual({ tapIndex: 1 })
    const second = ui.actionSheet({ itemList: ['拍照'] })
    // The second sheet has to be open before closeTopOverlay can reach it.
    await settle()
    closeTopOverlay()
    await expect(second).resolves.toBeNull()
  })

  it('confirms pickers with the opening selection', async () => {
    // The opening values are indexes: 1 picks 3月2日 in the first column and 2 picks 10:00 in the
    // second. Plain text options have no separate value, so texts and values come out the same.
    const multi = ui.pickMulti({ columns: [['3月1日', '3月2日'], ['09:00', '09:30', '10:00']], values: [1, 2] })
    ;(await until(() => button('确认'))).click()
    await expect(multi).resolves.toEqual({ indexes: [1, 2], texts: ['3月2日', '10:00'], values: ['3月2日', '10:00'] })
    await settle()

    // The first picker may still be in the document after its answer, so the wait below is for the
    // count to grow, and the tap goes to the last confirm button.
    const before = document.querySelectorAll('.van-picker').length
    // A leap day inside the range must come back unchanged when confirmed without scrolling.
    const date = ui.pickDate({ type: 'date', value: '2024-02-29', min: '2020-01-01', max: '2030-12-31' })
    await until(() => document.querySelectorAll('.van-picker').length > before)
    ;[...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === '确认').at(-1)?.click()
    await expect(date).resolves.toBe('2024-02-29')
    await settle()

    const one = ui.pickOne({ columns: ['男', '女'], value: 1 })
    // Pickers from the steps above can linger in the DOM, so the overlay count tells when this one
    // is open.
    await until(() => overlayCount() === 1)
    closeTopOverlay()
    await expect(one).resolves.toBeNull()
  })

  it('names the dialogs and pickers; a picker column is a list box of options with the chosen one marked', async () => {
    const modal = ui.modal({ content: '密码不能为空', showCancel: false })
    const dialog = await until(() => [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes('密码不能为空')))
    // Without a title the content serves as the name. aria-labelledby must be absent because it
    // would take precedence over aria-label.
    expect([dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['密码不能为空', false])
    closeTopOverlay()
    await modal

    // Reduces a column to plain data, each option as role:text:selected, so that a single
    // comparison covers names, roles and the marked choice.
    const named = (column: Element) => ({
      name: column.getAttribute('aria-label'),
      role: column.getAttribute('role'),
      options: [...column.children].map((o) => `${o.getAttribute('role')}:${o.textContent}:${o.getAttribute('aria-selected')}`),
    })
    // Indexes 1 and 0 mark the second day and the first time, which are the two options expected
    // to read true below.
    const multi = ui.pickMulti({ title: '预约时间', columns: [['3月1日', '3月2日'], ['09:00', '09:30']], values: [1, 0] })
    const popup = await until(() => [...document.querySelectorAll('[role="dialog"][aria-label="预约时间"]')].at(-1))
    // The popup can be found before its columns are ready, so the probe gives null until both
    // exist and both carry the listbox role; a bare array would be truthy and end the wait at
    // once.
    const columns = await until(() => { const c = [...popup.querySelectorAll('.van-picker-column__wrapper')]; return c.length === 2 && c.every((u) => u.getAttribute('role') === 'listbox') ? c : null })
    expect(columns.map(named)).toEqual([
      { name: '预约时间', role: 'listbox', options: ['option:3月1日:false', 'option:3月2日:true'] },
      { name: '预约时间', role: 'listbox', options: ['option:09:00:true', 'option:09:30:false'] },
    ])
    expect(document.querySelector('.van-overlay[role="button"]')?.getAttribute('aria-label')).toBe('关闭')
    closeTopOverlay()
    await multi

    const date = ui.pickDate({ type: 'date', value: '2024-02-29', min: '2020-01-01', max: '2030-12-31' })
    const datePopup = await until(() => [...document.querySelectorAll('[role="dialog"][aria-label="选择日期"]')].at(-1))
    // A date picker has three columns, and here each is named by its own unit instead of sharing
    // the popup's title.
    const names = await until(() => { const c = [...datePopup.querySelectorAll('[role="listbox"]')]; return c.length === 3 ? c.map((u) => u.getAttribute('aria-label')) : null })
    expect(names).toEqual(['年', '月', '日'])
    closeTopOverlay()
    await date
  })
})

describe('ui facade', () => {
  it('fills defaults and turns bad answers into null', async () => {
    const rec = installRecordingUi()
    ui.toast({ title: '提交成功' })
    expect(rec.lastToast()).toEqual({ title: '提交成功', icon: 'none', position: 'center', duration: 1500 })
    // The answer is set before the modal is opened, and the recording driver then gives it without
    // any tap. The sheet and picker answers below work the same way.
    rec.answerModal(true)
    await expect(ui.modal({ content: 'x' })).resolves.toEqual({ confirm: true, cancel: false })
    expect(rec.modals[0]).toMatchObject({ showCancel: true, confirmText: '确定', cancelText: '取消' })
    // Index 5 lies outside a list of one item, so the facade answers null instead of passing it
    // on.
    rec.answerSheet(5)
    await expect(ui.actionSheet({ itemList: ['a'] })).resolves.toBeNull()
    // In a nested column the indexes form a path: 0 is 广东, then 1 is its second child, 深圳. The
    // value falls back to the text where none is given, hence 广东 beside sz.
    rec.answerPickMulti([0, 1])
    await expect(ui.pickMulti({ columns: [{ text: '广东', children: [{ text: '广州' }, { text: '深圳', value: 'sz' }] }] })).resolves.toEqual({
      indexes: [0, 1],
      texts: ['广东', '深圳'],
      values: ['广东', 'sz'],
    })
    // Not a full date, and there is no month 13, so the facade turns it into null.
    rec.answerPickDate('2024-13')
    await expect(ui.pickDate({ type: 'date' })).resolves.toBeNull()
    // This group has no hook that clears the driver, so each test does it at its end.
    setUiDriver(null)
  })

  it('lets the back key cancel a modal of the recording driver left unanswered', async () => {
    const rec = installRecordingUi()
    // No answer was set beforehand, so the modal stays open until the overlay is closed.
    const answer = ui.modal({ content: '退出登录?' })
    expect(rec.open).toHaveLength(1)
    closeTopOverlay()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(rec.open).toHaveLength(0)
    setUiDriver(null)
  })
})
