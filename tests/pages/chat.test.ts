/*
 * Checks the chat lists of the three roles and the conversation page against a fake service and a
 * socket that records its traffic. Messages reach a conversation from storage, from the
 * `im/getmessage` reply and as socket frames, and the tests pin down how these are merged,
 * filtered and drawn. `pushList` opens the customer's list above a plain start page, so that going
 * back has a target; a stored `shopid` makes the list go straight on to a conversation. A test
 * plays the server itself: it opens the recorded socket, feeds it frames and reads what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, closeApp, type AppHarness } from '../support/app'
import { FakeService } from '../support/fakeService'
import { installRecordingSocket, type RecordingSocket } from '../support/drivers/socket'
import { closeChat } from '../../src/common/chat/chatSocket'

// The connection is closed through its own module as well as with the app, so that no test starts
// with the socket of the one before.
afterEach(() => {
  closeApp()
  closeChat()
  vi.useRealTimers()
})

const START = 'pages/test/start'
const startPage = { decl: { path: START, title: '起点' }, component: defineComponent({ setup: () => () => h('p', '起点页') }) }
const ME = { id: 10001, nick: '演示顾客', headimg: '/me.png' }
const SIGNED_IN = { token: 'tok-1', userinfo: ME }
/**
 * Compared with the raw text sent, so the order of the keys counts as well as their values.
 */
const LOGIN = '{"type":"login","nick":"演示顾客","uid":10001,"token":"tok-1"}'

/**
 * Replaced before each test, so the counts and positions in `sockets.sockets` start from nothing.
 */
let sockets: RecordingSocket
beforeEach(() => {
  sockets = installRecordingSocket()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * `reply` may also report a failure; marking messages as read succeeds in either case.
 */
function service(reply: unknown = { success: true, friendlist: [], message: [] }): FakeService {
  return new FakeService().on('im/getmessage', reply).on('im/setread', { success: true })
}

/** Opens a start page and pushes the customer's chat list on it. */
async function pushList(storage: Record<string, unknown>, s = service()): Promise<AppHarness> {
  const app = await openApp(START, { service: s, storage, pages: [startPage] })
  await app.open('/pages/im/comprehensive')
  return app
}

/**
 * Turns each row into "L text" for the partner or "R text" for the signed-in account, so one array
 * checks side, text and order together.
 */
const bubbles = (app: AppHarness) =>
  [...app.root().querySelectorAll('.chat__row')].map((r) => `${r.classList.contains('chat__row--partner') ? 'L' : 'R'} ${r.querySelector('.chat__bubble')!.textContent}`)

describe('chat lists', () => {
  it.each([
    ['the pushed customer list goes back', 'pages/im/comprehensive', [START]],
    ['the technician tab stays', 'pages/technicians/message', ['pages/technicians/message']],
    ['the merchant tab stays', 'pages/merchant/message', ['pages/merchant/message']],
  ])('without a token sends nothing and opens no connection: %s', async (_n, route, stack) => {
    const s = service()
    const pushed = route === 'pages/im/comprehensive'
    const app = pushed
      ? await pushList({ shopid: 999999 }, s)
      : await openApp(route, { service: s, storage: { shopid: 999999 } })
    expect(app.stack()).toEqual(stack)
    expect(s.requests).toEqual([])
    expect(sockets.sockets).toEqual([])
    // Without a token the stored `shopid` is left alone, whereas a signed-in list empties it on
    // use.
    expect(app.stored('shopid')).toBe(999999)
  })

  it.each(['pages/im/comprehensive', 'pages/technicians/message', 'pages/merchant/message'])(
    '%s loads the partners, the stored messages and signs in on the socket',
    async (route) => {
      const s = service({ success: true, friendlist: [{ id: 10003, nick: '演示商家', headimg: '/m.png' }, { id: 999999, nick: '客服', headimg: '' }], message: [] })
      const app = await openApp(route, { service: s, storage: SIGNED_IN })
      expect(s.paths()).toEqual(['im/getmessage'])
      expect(s.last('im/getmessage')!.data).toEqual({ token: 'tok-1' })
      expect(app.findAll(/^(演示商家|客服)$/).map((e) => e.textContent)).toEqual(['演示商家', '客服'])
      expect(sockets.last()!.url).toBe('ws://service.test:2348')
      // The sign-in frame goes out when the connection opens, not when the socket is created.
      sockets.last()!.open()
      expect(sockets.last()!.sent).toEqual([LOGIN])
    },
  )

  it('keeps the partners when the reply fails, and shows no message', async () => {
    // The failed reply carries a partner on purpose: `success: false` must outweigh the list that
    // comes with it.
    const s = service({ success: false, msg: '出错了', friendlist: [{ id: 1, nick: '不该出现' }] })
    const app = await openApp('pages/merchant/message', { service: s, storage: SIGNED_IN })
    expect(app.has('不该出现')).toBe(false)
    expect(app.toasts()).toEqual([])
  })

  it('opens the conversation of "shopid" once, titled "聊天框", and the title-bar button opens the customer service', async () => {
    const app = await pushList({ ...SIGNED_IN, shopid: 999999 })
    expect(app.route()).toBe('pages/im/chat')
    expect(app.page().query).toEqual({ id: '999999' })
    expect(app.title()).toBe('聊天框')
    // Emptied on use; otherwise going back to the list would send the user straight into the same
    // conversation again.
    expect(app.stored('shopid')).toBe('')
    await app.back()
    expect(app.stack()).toEqual([START, 'pages/im/comprehensive'])
    await app.tapTitleButton(0)
    expect(app.route()).toBe('pages/im/chat')
    expect(app.page().query).toEqual({ id: '999999' })
  })

  it('a row opens its conversation with id, nick and picture encoded', async () => {
    // The nick and picture contain "&", "=" and "?", which would break up the query if they were
    // put into the address unencoded.
    const s = service({ success: true, friendlist: [{ id: 10003, nick: 'A&B=?', headimg: '/p.png?x=1&y=2' }], message: [] })
    const app = await pushList(SIGNED_IN, s)
    await app.tap('A&B=?')
    expect(app.route()).toBe('pages/im/chat')
    expect(app.page().query).toEqual({ id: '10003', nick: 'A&B=?', headimg: '/p.png?x=1&y=2' })
    expect(app.title()).toBe('A&B=?')
    expect(s.last('im/setread')!.data).toEqual({ from_id: '10003', token: 'tok-1' })
  })
})

describe('conversation', () => {
  it('shows a message that came as a frame and in the reply once, where it came first', async () => {
    // The reply is a promise whose resolver is kept in `answer`, so the test decides when the
    // service responds and can deliver a frame first.
    let answer: (v: unknown) => void = () => {}
    const s = new FakeService().on('im/getmessage', () => new Promise((r) => (answer = r))).on('im/setread', { success: true })
    const app = await pushList(SIGNED_IN, s)
    const list = sockets.last()!
    list.open()
    list.receive({ id: 5, from_id: 10003, to_id: 10001, message: '先到的帧' })
    answer({
      success: true,
      friendlist: [{ id: 10003, nick: '演示商家', headimg: '/m.png' }],
      message: [
        { id: 4, from_id: 10001, to_id: 10003, message: '回复里的' },
        { id: '5', from_id: 10003, to_id: 10001, message: '回复里的重复' },
      ],
    })
    await app.flush()
    await app.tap('演示商家')
    // Message 5 came as a frame with a numeric id and in the reply with the id "5"; the two count
    // as one. The frame's text and its place at the top stay, even though message 4 has the lower
    // id.
    expect(bubbles(app)).toEqual(['L 先到的帧', 'R 回复里的'])
  })

  it('opened with id "7" shows the number 7\'s messages on the left, and only those with the signed-in account', async () => {
    // Ids come as numbers and as strings, and both must match. Messages 3 and 4 involve partner 7
    // but another account, and 5 goes to another partner, so 1 and 2 remain.
    const stored = [
      { id: 1, from_id: 7, to_id: 10001, message: '七说' },
      { id: 2, from_id: 10001, to_id: '7', message: '我说' },
      { id: 3, from_id: 7, to_id: 20002, message: '七对别的账号说' },
      { id: 4, from_id: 20002, to_id: 7, message: '别的账号说' },
      { id: 5, from_id: 10001, to_id: 8, message: '对八说' },
    ]
    const app = await pushList({ ...SIGNED_IN, messagelist: stored, shopid: '7' })
    expect(app.page().query).toEqual({ id: '7' })
    expect(bubbles(app)).toEqual(['L 七说', 'R 我说'])
    const mine = app.root().querySelector('.chat__row--mine img')
    expect(mine!.getAttribute('src')).toBe('/me.png')
    // Opened without the partner's picture: the default head picture.
    expect(app.root().querySelector('.chat__row--partner img')!.getAttribute('src')).toBe('/static/logo.png')
  })

  it('"发送" sends the frame and empties the field; the bubble waits for the echo; empty or closed sends nothing', async () => {
    const app = await pushList({ ...SIGNED_IN, shopid: 10003 })
    // The stored `shopid` has already led on to the conversation, so the last socket is the
    // conversation's and not the list's.
    const chat = sockets.last()!
    chat.open()
    await app.tap('发送')
    // The field is still empty, so the sign-in frame stays the sole one sent.
    expect(chat.sent).toEqual([LOGIN])
    await app.type('请输入新信息', '你好')
    await app.tap('发送')
    // Index 0 is the sign-in frame. `to_id` is a string because it comes from the page's query.
    expect(chat.frames()[1]).toEqual({ leixing: 0, to_id: '10003', message: '你好', type: 'say' })
    expect(chat.sent[1]).toBe('{"leixing":0,"to_id":"10003","message":"你好","type":"say"}')
    const field = app.root().querySelector<HTMLInputElement>('input[placeholder="请输入新信息"]')!
    expect(field.value).toBe('')
    expect(bubbles(app)).toEqual([])
    chat.receive({ id: 31, from_id: 10001, to_id: 10003, message: '你好' })
    await app.flush()
    expect(bubbles(app)).toEqual(['R 你好'])
    await app.type('请输入新信息', '第二句')
    // Sends the message by a submit event that bubbles up from the field, without a tap on the
    // button.
    field.dispatchEvent(new Event('submit', { bubbles: true }))
    await app.flush()
    expect(chat.frames()[2]).toEqual({ leixing: 0, to_id: '10003', message: '第二句', type: 'say' })
    chat.drop()
    await app.type('请输入新信息', '断线了')
    await app.tap('发送')
    // The sign-in and two messages; the text typed after the drop is not sent and stays in the
    // field, so the user does not lose it.
    expect(chat.sent).toHaveLength(3)
    expect(field.value).toBe('断线了')
  })

  it('takes the connection from the list while open, scrolls 500 ms after a frame, and each unload closes its connection', async () => {
    const app = await pushList(SIGNED_IN)
    const list = sockets.last()!
    list.open()
    await app.open('/pages/im/chat?id=10003')
    const [, chat] = sockets.sockets
    // Opening the conversation closes the list's connection, so the two pages do not hold one
    // each.
    expect(list.state).toBe('closed')
    chat.open()
    expect(chat.sent).toEqual([LOGIN])
    const area = app.root().querySelector<HTMLElement>('.chat__area')!
    // Both sizes are set by hand so that the scroll target can be worked out: 900 - 300 = 600, the
    // offset at which the last row is at the bottom.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 900 })
    Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 300 })
    const scrolled: unknown[] = []
    area.scrollTo = ((o: ScrollToOptions) => void scrolled.push(o)) as typeof area.scrollTo
    // Replaces these two functions and leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    chat.receive({ id: 40, from_id: 10003, to_id: 10001, message: '来了' })
    chat.receive({ id: 41, from_id: 10003, to_id: 10001, message: '又来了' })
    await app.flush()
    expect(bubbles(app)).toEqual(['L 来了', 'L 又来了'])
    vi.advanceTimersByTime(499)
    expect(scrolled).toEqual([])
    vi.advanceTimersByTime(1)
    // Each frame starts its own delay, and the second does not cancel the first, hence two equal
    // scrolls.
    expect(scrolled).toEqual([{ top: 600, behavior: 'smooth' }, { top: 600, behavior: 'smooth' }])
    vi.useRealTimers()
    await app.back()
    expect(chat.state).toBe('closed')
    expect(app.route()).toBe('pages/im/comprehensive')
    await app.back()
    // Still two sockets after both steps back: returning to the list did not create a new one.
    expect(sockets.sockets).toHaveLength(2)
    expect(sockets.sockets.map((x) => x.state)).toEqual(['closed', 'closed'])
  })

  it.each([
    ['opened as the first page (a reload)', false],
    ['opened through "shopid" while the list\'s reply is still on its way', true],
  ])('%s, shows the partner\'s messages that the service keeps', async (_n, viaList) => {
    let answer: (v: unknown) => void = () => {}
    const kept = { success: true, friendlist: [{ id: 10003, nick: '演示商家', headimg: '/m.png' }], message: [
      { id: 8, from_id: 10001, to_id: 10003, message: '请问明天可以吗' },
      { id: 9, from_id: 10003, to_id: 10001, message: '可以的' },
    ] }
    const s = new FakeService().on('im/setread', { success: true })
    // The list's request gets the reply that is held back and the conversation's own request gets
    // `kept`, so the messages must come from the second call.
    if (viaList) s.sequence('im/getmessage', () => new Promise((r) => (answer = r)), kept)
    else s.on('im/getmessage', kept)
    const app = viaList
      ? await pushList({ ...SIGNED_IN, shopid: 10003 }, s)
      : await openApp('pages/im/chat?id=10003', { service: s, storage: SIGNED_IN })
    expect(app.route()).toBe('pages/im/chat')
    await app.flush()
    expect(bubbles(app)).toEqual(['R 请问明天可以吗', 'L 可以的'])
    // In the `shopid` case this releases the list's late reply with messages already on screen,
    // which must not appear twice. In the other case `answer` is still the empty function.
    answer(kept)
    await app.flush()
    expect(bubbles(app)).toEqual(['R 请问明天可以吗', 'L 可以的'])
  })

  it('opened as the first page, shows the stored conversation', async () => {
    const stored = [{ id: 1, from_id: 10003, to_id: 10001, message: '存着的' }]
    // The service has no messages here, so the bubble can come from the stored `messagelist`
    // alone.
    const app = await openApp('pages/im/chat?id=10003', { service: service(), storage: { ...SIGNED_IN, messagelist: stored } })
    expect(bubbles(app)).toEqual(['L 存着的'])
  })

  it('a long conversation draws its newest rows, the newest last', async () => {
    // Odd-numbered messages come from the partner and even-numbered ones from the signed-in
    // account, so the 500th is on the right.
    const stored = Array.from({ length: 500 }, (_, i) => ({ id: i + 1, from_id: i % 2 ? 10001 : 10003, to_id: i % 2 ? 10003 : 10001, message: `第${i + 1}条` }))
    const app = await pushList({ ...SIGNED_IN, messagelist: stored, shopid: 10003 })
    const shown = bubbles(app)
    expect(shown.length).toBeGreaterThanOrEqual(20)
    expect(shown.length).toBeLessThan(500)
    expect(shown.at(-1)).toBe('R 第500条')
    // The number of rows drawn is left open, so the first one is computed from it. With 20 rows it
    // would be 501 - 20 = 481, an odd number and therefore on the left.
    expect(shown[0]).toBe(`${(500 - shown.length) % 2 ? 'R' : 'L'} 第${501 - shown.length}条`)
  })

  it('shows a hostile message and nick as text', async () => {
    // Used as both nick and message, so the list row, the bubble and the page title must each show
    // the characters as they are.
    const evil = '<img src=x onerror=alert(1)>'
    const s = service({ success: true, friendlist: [{ id: 10003, nick: evil, headimg: '' }], message: [{ id: 9, from_id: 10003, to_id: 10001, message: evil }] })
    const app = await pushList(SIGNED_IN, s)
    expect(app.has(evil)).toBe(true)
    await app.tap(evil)
    expect(bubbles(app)).toEqual([`L ${evil}`])
    expect(app.title()).toBe(evil)
    // Searches the whole document, not just the page: had the text been parsed as markup anywhere,
    // an image with this source would exist.
    expect(document.querySelector('img[src="x"]')).toBeNull()
  })
})
