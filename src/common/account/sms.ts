/**
 * The SMS-code countdown: after a code has been asked for, `time` counts the seconds until the
 * next one may be asked for. One timer at most per countdown; it stops at 0, when the page
 * unloads and when the component's scope ends.
 */
import { getCurrentInstance, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { usePageContext } from '../../platform/page'

/** Seconds of a countdown. */
export const SMS_WAIT_SECONDS = 60
/** One tick. */
export const SMS_TICK_MS = 1000

export interface SmsCountdownOptions {
  /** `time` before the first start (the code entry page opens showing 60); default 0. */
  initial?: number
}

export interface SmsCountdown {
  /** Whole seconds left; 0 means none runs and a code may be asked for. */
  time: Readonly<Ref<number>>
  /** Starts from 60, stopping a running countdown first. */
  start(): void
  /** Stops the timer; `time` returns to 0. */
  stop(): void
}

export function useSmsCountdown(opts: SmsCountdownOptions = {}): SmsCountdown {
  const initial = Math.max(0, Math.floor(Number(opts.initial) || 0))
  const time = ref(initial)
  let timer: ReturnType<typeof setInterval> | null = null

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function stop(): void {
    clear()
    time.value = 0
  }

  function start(): void {
    clear()
    time.value = SMS_WAIT_SECONDS
    timer = setInterval(() => {
      time.value = Math.max(0, time.value - 1)
      if (time.value === 0) clear()
    }, SMS_TICK_MS)
  }

  // Inside a page: its unload ends the countdown; inside any component: so does its end.
  if (getCurrentInstance()) usePageContext()?.hooks.unload.push(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { time: readonly(time), start, stop }
}
