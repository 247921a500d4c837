// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { serviceForTests, startTestService } from '../testClient.ts'
import { GOODS_TABLE } from './home.ts'
import type { DemoGoods } from '../data/home.ts'

const service = serviceForTests()

type Rec = Record<string, unknown>

const api = (path: string, body: Rec = {}) => service.post(path, body) as Promise<Rec>

async function signIn(phone: string): Promise<string> {
  const r = await api('index/login', { username: phone, password: 'demo123' })
  return r.token as string
}

/** A signed-in chat connection and the frames it receives. */
async function chat(token: string, uid: number) {
  const ws = new WebSocket(service.chatUrl)
  const frames: Rec[] = []
  // The listener is attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Rec))
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ type: 'login', nick: '', uid, token }))
  // The recipient and the text are untyped on purpose, which lets tests send text ids, numbers as
  // messages and unknown accounts.
  const say = (to_id: unknown, message: unknown) => ws.send(JSON.stringify({ leixing: 0, to_id, message, type: 'say' }))
  // Polls every 20 ms for about 2 seconds at most and then returns whatever has arrived, without
  // failing. The count covers all frames since the connection began, and the caller has to assert
  // on the result.
  const waitFor = async (n: number) => {
    for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 20))
    return frames
  }
  return { ws, frames, say, waitFor }
}

const talk = (r: Rec) => (r.message as Rec[]).map((m) => `${m.from_id}>${m.to_id} ${m.message}`)
const partners = (r: Rec) => (r.friendlist as Rec[]).map((f) => f.id)

describe('chat over HTTP', () => {
  it('answers the caller\'s partners, latest conversation first, and only the caller\'s messages in the order sent', async () => {
    const customer = await signIn('13800000001')
    const first = await api('im/getmessage', { token: customer })
    expect(first.success).toBe(true)
    // Partners are ordered by the id of their last message. The seed writes the customer service
    // exchange after the merchant's, so 999999 leads.
    expect(partners(first)).toEqual([999999, 10003])
    // An exact comparison, so a partner entry that exposed any further account field would fail.
    // The stored picture path is completed with the service's origin.
    expect((first.friendlist as Rec[])[0]).toEqual({ id: 999999, nick: '官方客服', headimg: `${service.url}static/logo.png` })
    expect(talk(first)).toEqual([
      '10001>10003 你好，请问明天下午可以上门吗？',
      '10003>10001 可以的，下午两点以后都有空档。',
      '10001>999999 优惠券怎么使用？',
      '999999>10001 下单确认页选择代金券即可抵扣。',
    ])
    const c = await chat(customer, 10001)
    try {
      c.say('10003', '再问一下')
      // The sender gets its own message back; waiting for that frame keeps the HTTP request from
      // overtaking the chat message.
      await c.waitFor(1)
      const after = await api('im/getmessage', { token: customer })
      // The new message has the highest id, which moves the merchant to the front.
      expect(partners(after)).toEqual([10003, 999999])
      expect(talk(after).at(-1)).toBe('10001>10003 再问一下')
      const technician = await api('im/getmessage', { token: await signIn('13800000002') })
      expect(partners(technician)).toEqual([999999, 10003])
      expect(talk(technician).every((t) => t.includes('10002'))).toBe(true)
    } finally {
      c.ws.close()
    }
  })

  it('stores a "say" only to an existing account with a text', async () => {
    const merchant = await signIn('13800000003')
    const c = await chat(merchant, 10003)
    const before = service.db.messages.length
    try {
      c.say(424242, '没有这个人')
      c.say('10001', '')
      c.say('10001', 7)
      c.say('10001', '到了')
      const frames = await c.waitFor(1)
      // Leaves time for a late frame from one of the three refused messages, which would break the
      // exact comparison below.
      await new Promise((r) => setTimeout(r, 50))
      // The recipient was sent as text but comes back as a number.
      expect(frames).toEqual([{ id: expect.any(Number), from_id: 10003, to_id: 10001, message: '到了' }])
      expect(service.db.messages.slice(before).map((m) => m.message)).toEqual(['到了'])
    } finally {
      c.ws.close()
    }
  })

  it('"im/setread" marks only the partner\'s messages to the caller', async () => {
    const customer = await signIn('13800000001')
    // Seeded messages are already read, so all are reset first; otherwise the marks set by the
    // route could not be told apart.
    for (const m of service.db.messages) m.read = false
    expect(await api('im/setread', { token: customer, from_id: '10003' })).toMatchObject({ success: true })
    const read = service.db.messages.filter((m) => m.read).map((m) => `${m.from_id}>${m.to_id}`)
    // A set, because the merchant may have sent several messages. The customer's own messages to
    // him and those from customer service must stay unread.
    expect(new Set(read)).toEqual(new Set(['10003>10001']))
    expect(await api('im/setread', { token: customer })).toMatchObject({ success: false })
    expect(await api('im/setread', { from_id: 10003 })).toMatchObject({ success: false, msg: '需要登录' })
  })

  it('logs no token, frame or message text', async () => {
    const lines: string[] = []
    for (const level of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')))
    }
    try {
      const token = await signIn('13800000001')
      const c = await chat(token, 10001)
      c.say('10003', '秘密内容')
      // An object whose toString is not a function throws when it is converted to text or a
      // number. Together with the frame that is not JSON, this exercises the error paths, where
      // content could slip into a log line.
      c.ws.send('{"type":"say","to_id":{"toString":1},"message":"秘密内容"}')
      c.ws.send('not json 秘密内容')
      await c.waitFor(1)
      await api('im/getmessage', { token })
      c.ws.close()
      expect(lines.filter((l) => l.includes(token) || l.includes('秘密内容'))).toEqual([])
    } finally {
      // Runs even after a failed assertion, so the console is not left muted for later tests.
      vi.restoreAllMocks()
    }
  })

  it('the demo merchant\'s shop has a service of its own, and its owner is the merchant', () => {
    const goods = service.db.table<DemoGoods>(GOODS_TABLE).filter((g) => g.shop_id === 2)
    expect(goods.length).toBeGreaterThan(0)
    expect(service.db.shops.find((s) => s.id === 2)?.uid).toBe(10003)
    expect(service.db.shops.find((s) => s.id === 1)?.uid).toBe(999999)
    expect(service.db.userById(999999)).toMatchObject({ nick: '官方客服', headimg: expect.stringMatching(/\S/) })
  })
})

describe('a chat flood', () => {
  it('closes a connection past its frames a minute, keeps a conversation\'s newest messages and answers a bounded newest part', async () => {
    // A separate service with low limits, so the flood leaves the shared service's messages and
    // limits alone.
    const own = await startTestService({ settings: { chatFramesPerMinute: 30, chatMessagesPerConversation: 10 } })
    try {
      const token = await own.signIn('13800000001')
      const ws = new WebSocket(own.chatUrl)
      const echoed: Rec[] = []
      ws.on('message', (d) => echoed.push(JSON.parse(d.toString()) as Rec))
      // The close handler is registered before the flood begins, so the close code cannot be
      // missed.
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
      await new Promise((r) => ws.once('open', r))
      ws.send(JSON.stringify({ type: 'login', nick: '', uid: 10001, token }))
      for (let i = 0; i < 20; i++) ws.send(JSON.stringify({ leixing: 0, to_id: 10002, message: `m${i}`, type: 'say' }))
      // The login and 20 messages make 21 frames, under the limit of 30, so every message is
      // echoed.
      await vi.waitFor(() => expect(echoed).toHaveLength(20))
      const kept = own.db.messages.filter((m) => m.from_id === 10001 && m.to_id === 10002).map((m) => m.message)
      // Of m0 to m19 only the newest 10 stay, m10 to m19.
      expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 10}`))
      // Another 20 frames would bring the total to 41, so the connection passes 30 on the way and
      // is closed with 4008.
      for (let i = 0; i < 20; i++) ws.send(JSON.stringify({ leixing: 0, to_id: 10002, message: `n${i}`, type: 'say' }))
      expect(await closed).toBe(4008)

      // a long conversation is answered by its newest 200
      const start = own.db.nextId(own.db.messages)
      // Pushed straight into the table, past the chat socket and its limit of 10 a conversation,
      // so the HTTP answer's own limit is what gets tested. Ids rise from start because that order
      // decides which messages are newest.
      for (let i = 0; i < 300; i++) own.db.messages.push({ id: start + i, from_id: 10003, to_id: 10001, message: `x${i}`, time: 0 })
      const r = await own.api(token, 'im/getmessage')
      const fromShop = (r.message as Rec[]).filter((m) => m.from_id === 10003)
      // The newest 200 of this conversation are x100 to x299, all from the merchant, so the older
      // seeded messages drop out.
      expect(fromShop).toHaveLength(200)
      expect(fromShop.at(-1)).toMatchObject({ message: 'x299' })
      // The limit counts per partner. With one limit of 200 over all messages, the 300 newer ones
      // would push out the conversation with 10002.
      expect((r.message as Rec[]).some((m) => m.from_id === 10001 && m.to_id === 10002)).toBe(true)
    } finally {
      await own.close()
    }
  })
})
