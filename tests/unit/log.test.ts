/*
 * Checks that a lasting condition is logged once per cause until that cause is reported as ended.
 * The causes already warned about outlive a single test, so they are cleared after each one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { conditionEnded, resetConditions, warnOnce } from '../../src/platform/log'

afterEach(() => {
  resetConditions()
  vi.restoreAllMocks()
})

describe('expected conditions', () => {
  it('warn once per cause while it lasts, and again once it has ended and come back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error')
    warnOnce('position', 'no position 1')
    warnOnce('position', 'no position 2')
    warnOnce('camera:refused', 'camera refused')
    // Ends another cause, so "position" stays muted and "no position 3" is not printed.
    conditionEnded('camera:missing')
    warnOnce('position', 'no position 3')
    conditionEnded('position')
    warnOnce('position', 'no position 4')
    warnOnce('position', 'no position 5')
    expect(warn.mock.calls).toEqual([['no position 1'], ['camera refused'], ['no position 4']])
    expect(error).not.toHaveBeenCalled()
  })
})
