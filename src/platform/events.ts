/**
 * The app-wide event channel. Events are matched by name; every emit may carry its sender, so a
 * listener can act only on its own partner's events when one name serves several pairs.
 */

/** Who sent an event: a page, or a sub-window of a page. */
export interface EventSender {
  kind: 'page' | 'subwindow' | 'app'
  /** The page's route, or the sub-window's file. */
  route: string
  /** The page instance (for a sub-window: its host page). */
  pageId: number
  /** For a sub-window: its id on the host page. */
  subWindowId?: string
}

export interface EventMeta {
  sender?: EventSender
}

export type EventListener<T = unknown> = (payload: T, meta: EventMeta) => void

/**
 * Which senders a listener accepts: a route (or sub-window file), a list of them, or a predicate.
 * Absent: every sender.
 */
export type SenderFilter = string | readonly string[] | ((sender: EventSender | undefined) => boolean)

interface Registration {
  fn: EventListener<never>
  once: boolean
  from?: SenderFilter
}

const table = new Map<string, Registration[]>()

function accepts(filter: SenderFilter | undefined, sender: EventSender | undefined): boolean {
  if (filter === undefined) return true
  if (typeof filter === 'function') return filter(sender)
  if (!sender) return false
  return typeof filter === 'string' ? sender.route === filter : filter.includes(sender.route)
}

function add(name: string, fn: EventListener<never>, once: boolean, from?: SenderFilter): void {
  const list = table.get(name) ?? []
  list.push({ fn, once, from })
  table.set(name, list)
}

export const events = {
  on<T = unknown>(name: string, fn: EventListener<T>, opts: { from?: SenderFilter } = {}): void {
    add(name, fn as EventListener<never>, false, opts.from)
  },
  once<T = unknown>(name: string, fn: EventListener<T>, opts: { from?: SenderFilter } = {}): void {
    add(name, fn as EventListener<never>, true, opts.from)
  },
  /** Removes this listener (every registration of it under this name) and no other. */
  off<T = unknown>(name: string, fn: EventListener<T>): void {
    const list = table.get(name)
    if (!list) return
    const rest = list.filter((r) => r.fn !== (fn as EventListener<never>))
    if (rest.length) table.set(name, rest)
    else table.delete(name)
  },
  emit(name: string, payload?: unknown, sender?: EventSender): void {
    const list = table.get(name)
    if (!list) return
    for (const reg of [...list]) {
      if (!accepts(reg.from, sender)) continue
      if (reg.once) events.off(name, reg.fn)
      try {
        ;(reg.fn as EventListener<unknown>)(payload, { sender })
      } catch (e) {
        console.error(`[events] a listener of "${name}" failed`, e)
      }
    }
  },
  listenerCount(name: string): number {
    return table.get(name)?.length ?? 0
  },
  /** Drops every listener (a relaunch of the whole app, tests). */
  reset(): void {
    table.clear()
  },
}
