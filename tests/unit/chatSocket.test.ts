/*
 * Drives the chat connection through a recording socket and recording storage, so that frames can
 * be compared as exact text and incoming ones played in by hand. openChat makes a socket, the
 * login goes out once that socket opens, and sayTo works from then until the connection ends.
 * Incoming frames are sorted into messages, which reach the store and the onMessage callback, and
 * others, which are dropped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '../../src/store/index'
import { closeChat, openChat, sayTo } from '../../src/common/chat/chatSocket'
import { installRecordingSocket, type RecordingSocket } from '../support/drivers/socket'
import { installRecordingStorage } from '../support/drivers/storage'

const URL = 'ws://service.test:2348'
let sockets: RecordingSocket

/**
 * The defaults replace only undefined, so the empty texts of the case without an account are
 * stored as they are.
 */
function signIn(user: unknown = { id: 10001, nick: '演示顾客', headimg: '' }, token: unknown = 'tok-1') {
  installRecordingStorage({ userinfo: user, token })
}

beforeEach(() => {
  // The connection lives in the chat module and outlasts a test, so it is closed before the new
  // recorder and store are set up.
  closeChat()
  signIn()
  setActivePinia(createPinia())
  sockets = installRecordingSocket()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('chat socket service', () => {
  it.each([
    ['the stored account and token', { id: 10001, nick: '演示顾客' }, 'tok-1', '{"type":"login","nick":"演示顾客","uid":10001,"token":"tok-1"}'],
    ['an id stored as text', { id: '7', nick: 'A' }, 'x', '{"type":"login","nick":"A","uid":7,"token":"x"}'],
    ['no account stored', '', '', '{"type":"login","nick":"","uid":"","token":""}'],
  ])('sends the LoginFrame on opening, with %s', (_n, user, token, frame) => {
    signIn(user, token)
    openChat(URL)
    const s = sockets.last()!
    expect(s.url).toBe(URL)
    // Nothing may go out before the socket is open; the login waits for that event.
    expect(s.sent).toEqual([])
    s.open()
    expect(s.sent).toEqual([frame])
  })

  it('holds one connection: a new opening closes the old one and signs in again', () => {
    openChat(URL)
    sockets.last()!.open()
    openChat(URL)
    const [first, second] = sockets.sockets
    expect(first.state).toBe('closed')
    second.open()
    expect(second.sent).toEqual(['{"type":"login","nick":"演示顾客","uid":10001,"token":"tok-1"}'])
    // This is a complete message for the signed-in account, so it can be dropped only because its
    // connection was replaced.
    first.receive({ id: 1, from_id: 2, to_id: 10001, message: 'late' })
    expect(useStore().messagelist).toEqual([])
  })

  it('sends a SayFrame with to_id as text, only while the connection is open', () => {
    openChat(URL)
    const s = sockets.last()!
    expect(sayTo(10003, '早')).toBe(false)
    s.open()
    expect(sayTo(10003, '你好')).toBe(true)
    // The login took place 0, so the first say frame is at 1. Comparing text also fixes the order
    // of the keys.
    expect(s.sent[1]).toBe('{"leixing":0,"to_id":"10003","message":"你好","type":"say"}')
    s.drop()
    expect(sayTo(10003, 'gone')).toBe(false)
    closeChat()
    expect(sayTo(10003, 'closed')).toBe(false)
    // The login and one message: the refused calls sent nothing and queued nothing for later.
    expect(s.sent).toHaveLength(2)
  })

  it('commits frames that are messages and drops every other frame', () => {
    const seen: unknown[] = []
    openChat(URL, { onMessage: (m) => seen.push(m.id) })
    const s = sockets.last()!
    s.open()
    const store = useStore()
    s.receive({ id: 77, from_id: 10003, to_id: 10001, message: 'held' })
    for (const frame of [
      'not json',
      '{"type":"login","success":true}',
      { from_id: 10003, to_id: 10001, message: 'no id' },
      { id: 78, to_id: 10001, message: 'no sender' },
      { id: 79, from_id: 10003, message: 'no receiver' },
      { id: 80, from_id: 10003, to_id: 10001, message: 5 },
      { id: 81, from_id: 10003, to_id: 10001, message: null },
      '[1,2]',
      'null',
      { id: '77', from_id: 10003, to_id: 10001, message: 'same id as text' },
    ]) s.receive(frame)
    // Ids are compared as text, so '77' counts as the 77 already held, and the first message
    // stays.
    expect(store.messagelist).toEqual([{ id: 77, from_id: 10003, to_id: 10001, message: 'held' }])
    // The callback still runs for the repeated id, so whoever passes onMessage must expect
    // repeats.
    expect(seen).toEqual([77, '77'])
  })

  it('warns once per cause of a dropped frame that was meant as a message; other frames pass in silence', () => {
    const warn = vi.mocked(console.warn)
    openChat(URL)
    const s = sockets.last()!
    s.open()
    // Clears earlier calls, so that the list below holds just the warnings these frames cause.
    warn.mockClear()
    for (const frame of [
      '{"type":"login","success":true}', '[1,2]', 'null',
      { id: 80, from_id: 10003, to_id: 10001, message: 5 }, { id: 81, from_id: 10003, to_id: 10001, message: null },
      { from_id: 10003, to_id: 10001, message: 'no id' }, { id: 79, from_id: 10003, message: 'no receiver' },
      'not json', '{oops',
    ]) s.receive(frame)
    // Six faulty frames give three warnings: two with a message that is not text, two lacking an
    // id, two that do not parse. The login answer, the array and null give none.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/message is not text/),
      expect.stringMatching(/without its ids/),
      expect.stringMatching(/not JSON/),
    ])
    expect(useStore().messagelist).toEqual([])
  })

  it('does not reopen a dropped connection', () => {
    openChat(URL)
    sockets.last()!.open()
    sockets.last()!.drop()
    // One recorded socket means the drop did not lead to a second opening.
    expect(sockets.sockets).toHaveLength(1)
    expect(sayTo(1, 'x')).toBe(false)
  })
})
