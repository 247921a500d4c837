/**
 * Recording ui driver: keeps every toast, modal, sheet and picker call, and the loading
 * indicator's state. Modals, sheets and pickers take programmed answers in order; without
 * one they stay open (registered as overlays, so the back key cancels them) until a test
 * settles them through `open`.
 */
import { pushOverlay } from '../../../src/platform/overlays'
import {
  setUiDriver,
  type ActionSheetCall,
  type LoadingCall,
  type ModalCall,
  type NormalEntry,
  type ModalResult,
  type PickDateCall,
  type PickMultiCall,
  type PickOneCall,
  type ToastCall,
  type UiDriver,
} from '../../../src/platform/ui'
import { Answers, type Answer } from './answers'

export interface OpenUiOverlay {
  kind: 'modal' | 'sheet' | 'pickOne' | 'pickMulti' | 'pickDate'
  call: unknown
  /** Answers the overlay (as the user would) and closes it. */
  settle(result: unknown): void
}

type Kind = OpenUiOverlay['kind']
type ModalAnswer = ModalResult | boolean

export interface RecordingUi extends UiDriver {
  /** Every call, in order. */
  calls: { kind: string; call: unknown }[]
  toasts: ToastCall[]
  modals: ModalCall[]
  sheets: ActionSheetCall[]
  picks: { kind: 'pickOne' | 'pickMulti' | 'pickDate'; call: PickOneCall | PickMultiCall | PickDateCall }[]
  /** The one indicator: shown now?, with what; how often it was shown and hidden. */
  loading: LoadingCall & { visible: boolean; shown: number; hidden: number }
  /** Overlays waiting for the user, oldest first. */
  open: OpenUiOverlay[]
  /** Columns that pages replaced in an open column picker, in order. */
  columnSets: { column: number; entries: NormalEntry[]; index: number }[]
  /** Moves a column of the newest open column picker (as the user would), telling its page. */
  moveColumn(column: number, index: number): void
  /** Programs modal answers (true = confirm, false = cancel), one per call. */
  answerModal(...answers: Answer<ModalCall, ModalAnswer>[]): this
  /** Programs action-sheet answers (the tapped index, or null = cancelled). */
  answerSheet(...answers: Answer<ActionSheetCall, number | null>[]): this
  answerPickOne(...answers: Answer<PickOneCall, number | null>[]): this
  answerPickMulti(...answers: Answer<PickMultiCall, number[] | null>[]): this
  answerPickDate(...answers: Answer<PickDateCall, string | null>[]): this
  /** Answers every later call of a kind the same way. */
  answerAlways(kind: Kind, answer: unknown): this
  lastToast(): ToastCall | undefined
  toastTitles(): string[]
}

const asModal = (a: ModalAnswer): ModalResult => (typeof a === 'boolean' ? { confirm: a, cancel: !a } : a)

export function recordingUi(): RecordingUi {
  const answers = {
    modal: new Answers<ModalCall, ModalAnswer>('modal'),
    sheet: new Answers<ActionSheetCall, number | null>('actionSheet'),
    pickOne: new Answers<PickOneCall, number | null>('pickOne'),
    pickMulti: new Answers<PickMultiCall, number[] | null>('pickMulti'),
    pickDate: new Answers<PickDateCall, string | null>('pickDate'),
  }

  function ask<R>(kind: Kind, call: unknown, box: Answers<never, unknown>, cancelled: R): Promise<R> {
    if (box.has()) return box.next(call as never) as Promise<R>
    return new Promise<R>((resolve) => {
      let done = false
      const entry: OpenUiOverlay = {
        kind,
        call,
        settle: (result) => {
          if (done) return
          done = true
          unregister()
          const i = rec.open.indexOf(entry)
          if (i >= 0) rec.open.splice(i, 1)
          resolve(result as R)
        },
      }
      const unregister = pushOverlay(() => entry.settle(cancelled))
      rec.open.push(entry)
    })
  }

  const rec: RecordingUi = {
    calls: [],
    toasts: [],
    modals: [],
    sheets: [],
    picks: [],
    loading: { visible: false, title: '', mask: true, shown: 0, hidden: 0 },
    open: [],
    columnSets: [],
    moveColumn(column, index) {
      const picker = [...rec.open].reverse().find((o) => o.kind === 'pickMulti')
      const call = picker?.call as PickMultiCall | undefined
      if (!call || call.mode !== 'columns' || !call.live) throw new Error('no open column picker listens for column changes')
      call.live.columnChange(column, index)
    },
    toast(call) {
      rec.calls.push({ kind: 'toast', call })
      rec.toasts.push(call)
    },
    async modal(call) {
      rec.calls.push({ kind: 'modal', call })
      rec.modals.push(call)
      return asModal(await ask<ModalAnswer>('modal', call, answers.modal as Answers<never, unknown>, false))
    },
    showLoading(call) {
      rec.calls.push({ kind: 'showLoading', call })
      Object.assign(rec.loading, call, { visible: true, shown: rec.loading.shown + 1 })
    },
    hideLoading() {
      rec.calls.push({ kind: 'hideLoading', call: undefined })
      rec.loading.visible = false
      rec.loading.hidden += 1
    },
    actionSheet(call) {
      rec.calls.push({ kind: 'actionSheet', call })
      rec.sheets.push(call)
      return ask('sheet', call, answers.sheet as Answers<never, unknown>, null)
    },
    pickOne(call) {
      rec.calls.push({ kind: 'pickOne', call })
      rec.picks.push({ kind: 'pickOne', call })
      return ask('pickOne', call, answers.pickOne as Answers<never, unknown>, null)
    },
    pickMulti(call) {
      if (call.mode === 'columns' && call.live) {
        call.live.attach((column, entries, index) => {
          rec.columnSets.push({ column, entries, index })
        })
      }
      rec.calls.push({ kind: 'pickMulti', call })
      rec.picks.push({ kind: 'pickMulti', call })
      return ask('pickMulti', call, answers.pickMulti as Answers<never, unknown>, null)
    },
    pickDate(call) {
      rec.calls.push({ kind: 'pickDate', call })
      rec.picks.push({ kind: 'pickDate', call })
      return ask('pickDate', call, answers.pickDate as Answers<never, unknown>, null)
    },
    answerModal(...a) {
      answers.modal.queue(...a)
      return rec
    },
    answerSheet(...a) {
      answers.sheet.queue(...a)
      return rec
    },
    answerPickOne(...a) {
      answers.pickOne.queue(...a)
      return rec
    },
    answerPickMulti(...a) {
      answers.pickMulti.queue(...a)
      return rec
    },
    answerPickDate(...a) {
      answers.pickDate.queue(...a)
      return rec
    },
    answerAlways(kind, answer) {
      const box = kind === 'modal' ? answers.modal : kind === 'sheet' ? answers.sheet : answers[kind]
      ;(box as Answers<unknown, unknown>).always(answer)
      return rec
    },
    lastToast: () => rec.toasts.at(-1),
    toastTitles: () => rec.toasts.map((t) => t.title),
  }
  return rec
}

/** Installs a fresh recording ui driver and returns it. */
export function installRecordingUi(): RecordingUi {
  const rec = recordingUi()
  setUiDriver(rec)
  return rec
}
