/*
 * Checks a countdown that falls from 60 to 0 in steps of one second. Fake timers move the clock,
 * and the count of pending timers shows whether an interval was left behind. Each countdown runs
 * in an effect scope of its own, so a test can end that scope as an unmounting component would.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { useSmsCountdown } from '../../src/common/account/sms'

beforeEach(() => {
  // The fake clock must be in place before a countdown starts, or its timer would run on real
  // time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function countdown(opts?: { initial?: number }) {
  const scope = effectScope()
  // The scope has just been made and is active, so run returns the function's result.
  const c = scope.run(() => useSmsCountdown(opts))!
  return { ...c, scope }
}

describe('useSmsCountdown', () => {
  it('starts at 60, falls by one a second and stops itself at 0', async () => {
    const c = countdown()
    expect(c.time.value).toBe(0)
    c.start()
    expect(c.time.value).toBe(60)
    // The first step comes after a full second: at 999 ms the figure is still 60.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.time.value).toBe(60)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.time.value).toBe(59)
    // 59 less 58 seconds leaves 1, one step before the end.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(c.time.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.time.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.time.value).toBe(0)
    c.scope.stop()
  })

  it('a new start replaces the running timer instead of adding one', async () => {
    const c = countdown()
    c.start()
    // Ten whole steps have passed and the eleventh is half due. A surviving old timer would fire
    // 500 ms after the restart and make the later figure 58 instead of 59.
    await vi.advanceTimersByTimeAsync(10_500)
    expect(c.time.value).toBe(50)
    c.start()
    expect(c.time.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.time.value).toBe(59)
    c.scope.stop()
  })

  it('stop, and the end of its scope, clear the timer and bring time back to 0', async () => {
    const c = countdown()
    c.start()
    await vi.advanceTimersByTimeAsync(3000)
    c.stop()
    expect(c.time.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    c.start()
    // Ending the scope must do the same as stop, without a call to it.
    c.scope.stop()
    expect(c.time.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('may show a figure before its first start without running', async () => {
    const c = countdown({ initial: 60 })
    expect(c.time.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(c.time.value).toBe(60)
    c.scope.stop()
  })
})
