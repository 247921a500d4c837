/**
 * Toasts, modal dialogs, the loading indicator, the action sheet and the pickers.
 *
 * The loading indicator is one indicator for the whole app and a layer of its own: a toast
 * never ends it (its box only steps back while the toast shows). `showLoading`/`hideLoading`
 * simply show and hide it; whoever shares it (the request wrapper) does its own counting. Every
 * modal, sheet and picker registers as an overlay, so the back key closes it first; closed that
 * way it answers as cancelled.
 */
import { browserUiDriver } from './ui/browserDriver'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  /** Default "none": text only. */
  icon?: ToastIcon
  position?: ToastPosition
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on everything below while shown; default true. */
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

/** A picker entry: a text, or a text with a value of its own. */
export type PickerEntry = string | number | { text: string | number; value?: string | number; disabled?: boolean }

/** A cascade entry: choosing it offers its children in the next column. */
export interface CascadeEntry {
  text: string | number
  value?: string | number
  children?: CascadeEntry[]
}

export interface PickOneOptions {
  columns: PickerEntry[]
  /** Index of the entry selected at opening. */
  value?: number
  title?: string
}

export interface PickOneResult {
  index: number
  text: string
  /** The entry's value, or its text when it has none. */
  value: string | number
}

/** An open column picker, as its column-change listener sees it. */
export interface PickMultiHandle {
  /** Replaces a column's entries while the picker is open and selects `index` in it (default 0). */
  setColumn(column: number, entries: PickerEntry[], index?: number): void
}

export interface PickMultiOptions {
  /** Independent columns, or one cascade tree. */
  columns: PickerEntry[][] | CascadeEntry[]
  /** Index per column selected at opening. */
  values?: number[]
  title?: string
  /** Independent columns only: told each time the user moves a column, while the picker is open. */
  onColumnChange?: (column: number, index: number, picker: PickMultiHandle) => void
}

export interface PickMultiResult {
  indexes: number[]
  texts: string[]
  values: (string | number)[]
}

export type DateKind = 'date' | 'datetime' | 'time' | 'year-month'

/**
 * Dates as texts: "YYYY-MM-DD" (date), "YYYY-MM-DD HH:mm" (datetime), "HH:mm" (time),
 * "YYYY-MM" (year-month). The answer has the same form.
 */
export interface PickDateOptions {
  type?: DateKind
  min?: string
  max?: string
  value?: string
  title?: string
}

// What drivers receive: defaults filled in, entries made uniform.
export type ToastCall = Required<ToastOptions>
export type ModalCall = Required<ModalOptions>
export type LoadingCall = Required<LoadingOptions>
export type ActionSheetCall = Required<ActionSheetOptions>
export interface NormalEntry {
  text: string
  value: string | number
  disabled: boolean
}
export interface NormalCascade {
  text: string
  value: string | number
  children: NormalCascade[]
}
export interface PickOneCall {
  columns: NormalEntry[]
  value: number
  title: string
}
/**
 * The live side of an open column picker: the driver tells `columnChange` when the user moves a
 * column, and hands `attach` the means to replace a column while it is shown.
 */
export interface PickMultiLive {
  columnChange(column: number, index: number): void
  attach(replace: (column: number, entries: NormalEntry[], index: number) => void): void
}
export type PickMultiCall =
  | { mode: 'columns'; columns: NormalEntry[][]; values: number[]; title: string; live?: PickMultiLive }
  | { mode: 'cascade'; tree: NormalCascade[]; values: number[]; title: string }
export interface PickDateCall {
  type: DateKind
  min: string
  max: string
  value: string
  title: string
}

export interface UiDriver {
  toast(call: ToastCall): void
  modal(call: ModalCall): Promise<ModalResult>
  showLoading(call: LoadingCall): void
  hideLoading(): void
  /** The chosen item's index, or null when cancelled. */
  actionSheet(call: ActionSheetCall): Promise<number | null>
  /** The chosen index, or null. */
  pickOne(call: PickOneCall): Promise<number | null>
  /** The chosen index per column (for a cascade: along the path), or null. */
  pickMulti(call: PickMultiCall): Promise<number[] | null>
  /** The chosen date text, or null. */
  pickDate(call: PickDateCall): Promise<string | null>
}

let driver: UiDriver | null = null

function current(): UiDriver {
  if (!driver) driver = browserUiDriver()
  return driver
}

export function setUiDriver(d: UiDriver | null): void {
  driver = d
}

const text = (v: unknown, fallback = ''): string => (v === undefined || v === null ? fallback : String(v))

function entry(e: PickerEntry): NormalEntry {
  if (e !== null && typeof e === 'object') {
    return { text: text(e.text), value: e.value ?? text(e.text), disabled: !!e.disabled }
  }
  return { text: text(e), value: typeof e === 'number' ? e : text(e), disabled: false }
}

function cascade(e: CascadeEntry): NormalCascade {
  const children = Array.isArray(e?.children) ? e.children.map(cascade) : []
  return { text: text(e?.text), value: e?.value ?? text(e?.text), children }
}

function clampIndex(i: unknown, length: number): number {
  const n = Math.trunc(Number(i))
  if (!Number.isFinite(n) || n < 0 || length === 0) return 0
  return Math.min(n, length - 1)
}

const DATE_FORMS: Record<DateKind, RegExp> = {
  date: /^\d{4}-\d{2}-\d{2}$/,
  datetime: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  time: /^\d{2}:\d{2}$/,
  'year-month': /^\d{4}-\d{2}$/,
}

export const ui = {
  toast(opts: ToastOptions): void {
    const duration = Number(opts?.duration)
    current().toast({
      title: text(opts?.title),
      icon: opts?.icon ?? 'none',
      position: opts?.position ?? 'center',
      duration: Number.isFinite(duration) && duration >= 0 ? duration : 1500,
    })
  },

  modal(opts: ModalOptions = {}): Promise<ModalResult> {
    return current().modal({
      title: text(opts.title),
      content: text(opts.content),
      showCancel: opts.showCancel ?? true,
      confirmText: text(opts.confirmText, '确定') || '确定',
      cancelText: text(opts.cancelText, '取消') || '取消',
    })
  },

  showLoading(opts: LoadingOptions = {}): void {
    current().showLoading({ title: text(opts.title), mask: opts.mask ?? true })
  },

  hideLoading(): void {
    current().hideLoading()
  },

  async actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null> {
    const itemList = Array.isArray(opts?.itemList) ? opts.itemList.map((t) => text(t)) : []
    const i = await current().actionSheet({ itemList, title: text(opts?.title) })
    return i !== null && i >= 0 && i < itemList.length ? { tapIndex: i } : null
  },

  async pickOne(opts: PickOneOptions): Promise<PickOneResult | null> {
    const columns = Array.isArray(opts?.columns) ? opts.columns.map(entry) : []
    const i = await current().pickOne({ columns, value: clampIndex(opts?.value, columns.length), title: text(opts?.title) })
    if (i === null || i < 0 || i >= columns.length) return null
    return { index: i, text: columns[i].text, value: columns[i].value }
  },

  async pickMulti(opts: PickMultiOptions): Promise<PickMultiResult | null> {
    const raw = Array.isArray(opts?.columns) ? opts.columns : []
    const wanted = Array.isArray(opts?.values) ? opts.values : []
    const isColumns = raw.length === 0 || Array.isArray(raw[0])
    if (isColumns) {
      const columns = (raw as PickerEntry[][]).map((c) => (Array.isArray(c) ? c.map(entry) : []))
      const values = columns.map((c, k) => clampIndex(wanted[k], c.length))
      const listener = opts?.onColumnChange
      let live: PickMultiLive | undefined
      if (typeof listener === 'function') {
        let replace: ((column: number, entries: NormalEntry[], index: number) => void) | null = null
        const handle: PickMultiHandle = {
          setColumn(column, entries, index = 0) {
            if (!(column >= 0 && column < columns.length)) return
            const col = Array.isArray(entries) ? entries.map(entry) : []
            columns[column] = col
            replace?.(column, col, clampIndex(index, col.length))
          },
        }
        live = {
          columnChange(column, index) {
            try {
              listener(column, index, handle)
            } catch (e) {
              console.error('[ui] a column-change listener failed:', e)
            }
          },
          attach(r) {
            replace = r
          },
        }
      }
      const call: PickMultiCall = { mode: 'columns', columns, values, title: text(opts?.title) }
      if (live) call.live = live
      const got = await current().pickMulti(call)
      if (!got || got.length !== columns.length || got.some((i, k) => !(i >= 0 && i < columns[k].length))) return null
      return { indexes: got, texts: got.map((i, k) => columns[k][i].text), values: got.map((i, k) => columns[k][i].value) }
    }
    const tree = (raw as CascadeEntry[]).map(cascade)
    // Opening positions along the tree, as deep as it goes.
    const values: number[] = []
    for (let level: NormalCascade[] = tree; level.length; ) {
      const i = clampIndex(wanted[values.length], level.length)
      values.push(i)
      level = level[i].children
    }
    const got = await current().pickMulti({ mode: 'cascade', tree, values, title: text(opts?.title) })
    if (!got || !got.length) return null
    const picked: NormalCascade[] = []
    let level = tree
    for (const i of got) {
      if (!(i >= 0 && i < level.length)) return null
      picked.push(level[i])
      level = level[i].children
    }
    return { indexes: got, texts: picked.map((p) => p.text), values: picked.map((p) => p.value) }
  },

  async pickDate(opts: PickDateOptions = {}): Promise<string | null> {
    const type: DateKind = opts.type && opts.type in DATE_FORMS ? opts.type : 'date'
    const form = DATE_FORMS[type]
    const valid = (v: unknown): string => (typeof v === 'string' && form.test(v) ? v : '')
    const got = await current().pickDate({ type, min: valid(opts.min), max: valid(opts.max), value: valid(opts.value), title: text(opts.title) })
    return got !== null && form.test(got) ? got : null
  },
}
