/**
 * Overlay views drawn from rectangles, pictures and texts, laid over the pages (the customer
 * tab bar draws itself with them). Found by id; they report clicks with the point tapped.
 */
import { reactive, markRaw } from 'vue'

/** Numbers are px; texts may be "NNpx" or "NN%". */
export type Length = number | string

export interface ViewRect {
  top?: Length
  left?: Length
  width?: Length
  height?: Length
  bottom?: Length
  right?: Length
}

export interface DrawItem {
  kind: 'box' | 'picture' | 'label'
  id?: string
  position?: ViewRect
  /** box: fill colour. */
  color?: string
  boxStyle?: { color?: string; radius?: Length; borderWidth?: Length; borderColor?: string }
  /** picture: its address. */
  src?: string
  /** label: the text. */
  text?: string
  labelStyle?: { size?: Length; color?: string; align?: 'left' | 'center' | 'right'; weight?: string; family?: string }
}

export interface ViewClick {
  /** The point tapped, relative to the view's box. */
  clientX: number
  clientY: number
}

type ClickListener = (e: ViewClick) => void

export class NativeView {
  readonly id: string
  readonly state = reactive({ visible: true, items: [] as DrawItem[], rect: {} as ViewRect, background: '' })
  private listeners: ClickListener[] = []

  constructor(id: string, rect: ViewRect, opts: { background?: string; visible?: boolean } = {}) {
    this.id = id
    this.state.rect = rect
    this.state.background = opts.background ?? ''
    this.state.visible = opts.visible ?? true
  }

  /** Replaces what the view shows (items with an id replace their earlier drawing). */
  draw(items: DrawItem[]): void {
    const next = [...this.state.items]
    for (const item of items) {
      const i = item.id ? next.findIndex((x) => x.id === item.id) : -1
      if (i >= 0) next[i] = item
      else next.push(item)
    }
    this.state.items = next
  }

  clear(): void {
    this.state.items = []
  }

  setRect(rect: ViewRect): void {
    this.state.rect = { ...this.state.rect, ...rect }
  }

  show(): void {
    this.state.visible = true
  }

  hide(): void {
    this.state.visible = false
  }

  isVisible(): boolean {
    return this.state.visible
  }

  addEventListener(_type: 'click', fn: ClickListener): void {
    this.listeners.push(fn)
  }

  removeEventListener(_type: 'click', fn: ClickListener): void {
    this.listeners = this.listeners.filter((l) => l !== fn)
  }

  /** Delivered by the shell when the view is tapped. */
  dispatchClick(e: ViewClick): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(e)
      } catch (err) {
        console.error(`[nativeView] click listener of "${this.id}" failed`, err)
      }
    }
  }

  close(): void {
    const i = registry.views.indexOf(this)
    if (i >= 0) registry.views.splice(i, 1)
  }
}

const registry = reactive({ views: [] as NativeView[] })

export const nativeView = {
  /** Creates a view (an existing view of the same id is replaced). */
  create(id: string, rect: ViewRect, opts: { background?: string; visible?: boolean } = {}): NativeView {
    nativeView.find(id)?.close()
    const v = markRaw(new NativeView(id, rect, opts))
    registry.views.push(v)
    return v
  },
  find(id: string): NativeView | null {
    return (registry.views.find((v) => v.id === id) as NativeView | undefined) ?? null
  },
  all(): readonly NativeView[] {
    return registry.views as NativeView[]
  },
  reset(): void {
    registry.views.splice(0)
  },
}

export function cssLength(v: Length | undefined): string | undefined {
  if (v === undefined) return undefined
  return typeof v === 'number' ? `${v}px` : v
}
