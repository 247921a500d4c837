/*
 * Exercises the storage facade over two backends: a recording one that logs its writes, and the
 * browser one over localStorage. The tests that go through the facade choose a backend first,
 * because the hook after each test restores spies and empties localStorage but does not put a
 * backend back. Values cross the backend as JSON text, which is why raw strings are planted or
 * read beside the facade calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserBackend, setStorageBackend, storage } from '../../src/platform/storage'
import { installRecordingStorage } from '../support/drivers/storage'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('storage', () => {
  it('reads "" for an absent key, an empty text and a value that is not JSON (logging the last)', () => {
    const rec = installRecordingStorage()
    rec.setItem('broken', '{not json')
    rec.setItem('empty', '')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(storage.get('nothing')).toBe('')
    expect(storage.get('empty')).toBe('')
    expect(err).not.toHaveBeenCalled()
    expect(storage.get('broken')).toBe('')
    expect(err).toHaveBeenCalledWith(expect.stringContaining('"broken" is not JSON'))
  })

  it('keeps values JSON-encoded, each key under its own name, in localStorage', () => {
    setStorageBackend(browserBackend())
    storage.set('userinfo', { id: 7, nick: '<b>x</b>' })
    storage.set('token', 'abc')
    storage.set('order_index', 0)
    expect(localStorage.getItem('userinfo')).toBe('{"id":7,"nick":"<b>x</b>"}')
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(storage.get('order_index')).toBe(0)
    storage.remove('token')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('lands deferred writes and removals after the synchronous code, in call order', async () => {
    const rec = installRecordingStorage({ shopid: 3 })
    // All three start before anything is awaited, so the two synchronous reads below still see the
    // old state: no buy_data, and shopid at 3.
    const done = Promise.all([storage.setAsync('buy_data', [1, 2]), storage.removeAsync('shopid'), storage.setAsync('buy_data', [3])])
    expect(storage.get('buy_data')).toBe('')
    expect(storage.get('shopid')).toBe(3)
    // Begun after the three deferred calls, this read resolves to the last write, [3], not to the
    // "" seen a moment earlier.
    const read = storage.getAsync('buy_data')
    await done
    expect(await read).toEqual([3])
    expect(rec.writes.map((w) => `${w.op}:${w.key}`)).toEqual(['set:buy_data', 'remove:shopid', 'set:buy_data'])
  })

  it('reports a value it cannot store instead of throwing', async () => {
    installRecordingStorage()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const cyclic: Record<string, unknown> = {}
    // A self-reference makes JSON.stringify throw, which set turns into false and setAsync into a
    // rejection.
    cyclic.self = cyclic
    expect(storage.set('c', cyclic)).toBe(false)
    await expect(storage.setAsync('c', cyclic)).rejects.toThrow()
    expect(storage.get('c')).toBe('')
  })

  it('falls back to memory when localStorage throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Storage methods live on the prototype, so the spy goes there, and before the backend is
    // created.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied')
    })
    const b = browserBackend()
    b.setItem('k', '"v"')
    expect(b.getItem('k')).toBe('"v"')
  })
})
