// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { defineRoutes, ok, type RouteHandler } from './api.ts'
import { startService } from './server.ts'
import { serviceForTests, startTestService } from './testClient.ts'

/**
 * Shows what the service worked out before calling the handler: the signed-in user, if any, and
 * whether a token was handed on. A token the service does not know arrives as null.
 */
const whoami: RouteHandler = ({ user, token }) => ok({ uid: user?.id ?? null, hasToken: token !== null })

/**
 * The same handler sits under seven first path segments, so any difference between their replies
 * comes from the sign-in rule of the family and not from the handler.
 */
const testRoutes = defineRoutes({
  ...Object.fromEntries(['index', 'upload', 'user', 'technician', 'shop', 'im', 'category'].map((f) => [`${f}/whoami`, whoami])),
  'index/echo': async ({ data, files, method }) =>
    ok({ method, data, plain: Object.getPrototypeOf(data) === Object.prototype, files: files.map((f) => ({ field: f.field, name: f.name, text: f.data.toString() })) }),
  'index/boom': () => {
    throw new Error('boom')
  },
  'index/noreply': (() => undefined) as unknown as RouteHandler,
})

/**
 * The folder is filled while the module loads, so it is complete before any test asks the service
 * for a file.
 */
const staticDir = mkdtempSync(join(tmpdir(), 'svc-static-'))
mkdirSync(join(staticDir, 'assets'))
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)')
/**
 * The test routes stand beside the service's own: "index/login" and "user/getuser" are called on
 * this same service below.
 */
const svc = serviceForTests({ staticDir, routes: [testRoutes] })

afterAll(() => {
  rmSync(staticDir, { recursive: true, force: true })
})

/**
 * `init` is spread last, so a caller can replace the method, the headers or the whole body. The
 * status must be 200 on each call, because refusals are reported in the JSON envelope and not by
 * the HTTP status.
 */
async function api(path: string, body?: unknown, init: RequestInit = {}) {
  const res = await fetch(`${svc.url}webapi/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  })
  expect(res.status).toBe(200)
  return (await res.json()) as Record<string, unknown>
}

/**
 * A refused sign-in is returned like a good one, so tests can compare its envelope; `token` is
 * present only after success.
 */
async function login(username: string, password = 'demo123') {
  return api('index/login', { username, password, c_id: '' })
}

describe('API', () => {
  it('asks for a sign-in on the token families only, from body or query', async () => {
    const { token } = await login('13800000002')
    // The same unknown token is refused on "technician" and "im" but ignored on "index", where the
    // caller simply counts as not signed in.
    const cases: [string, 'none' | 'unknown' | 'valid' | 'query', Record<string, unknown>][] = [
      ['user/whoami', 'none', { success: false, msg: '需要登录' }],
      ['technician/whoami', 'unknown', { success: false, msg: '需要登录' }],
      ['shop/whoami', 'none', { success: false, msg: '需要登录' }],
      ['im/whoami', 'unknown', { success: false, msg: '需要登录' }],
      ['category/whoami', 'none', { success: false, msg: '需要登录' }],
      ['user/whoami', 'valid', { success: true, uid: 10002, hasToken: true }],
      ['shop/whoami', 'query', { success: true, uid: 10002 }],
      ['index/whoami', 'none', { success: true, uid: null, hasToken: false }],
      ['index/whoami', 'unknown', { success: true, uid: null, hasToken: false }],
      ['index/whoami', 'valid', { success: true, uid: 10002 }],
      ['upload/whoami', 'none', { success: true, uid: null }],
    ]
    for (const [path, kind, expected] of cases) {
      // The unknown token has the form of a real one, 48 hex digits, so it is refused for not
      // having been issued and not for its shape.
      const given = { none: {}, unknown: { token: 'f'.repeat(48) }, valid: { token }, query: {} }[kind]
      const reply =
        kind === 'query'
          ? await api(`${path}?token=${token}`, undefined, { method: 'GET' })
          : await api(path, given)
      // The second argument names the table row in the failure message; without it a failing case
      // of this loop could not be told from the others.
      expect(reply, `${path} with ${kind} token`).toMatchObject(expected)
    }
    expect(await api('user/getuser', { token })).toMatchObject({ success: true, user: { id: 10002, role: 1, phone: '13800000002' } })
  })

  it('answers unknown paths and other methods with the envelope', async () => {
    // "user" has only one path segment, and "index/whoami" exists but not for PUT; both get the
    // same reply as a path that is wholly unknown.
    for (const [path, init] of [
      ['nope/nothing', {}],
      ['user', {}],
      ['index/whoami', { method: 'PUT' }],
    ] as const) {
      expect(await api(path, undefined, init)).toEqual({ success: false, msg: '接口不存在' })
    }
  })

  it('turns a throwing or reply-less handler into 服务器错误 and logs no secrets', async () => {
    // The spy keeps the expected errors out of the test output and collects them for the checks on
    // what was logged.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const { token } = await login('13800000001')
      for (const path of ['index/boom', 'index/noreply']) {
        expect(await api(path, { token, password: 'hunter2-secret' })).toEqual({ success: false, msg: '服务器错误' })
      }
      // One log call for each failing request: the missing reply of "index/noreply" is reported
      // just as the thrown error is.
      expect(spy).toHaveBeenCalledTimes(2)
      const logged = spy.mock.calls.flat().join('\n')
      expect(logged).toContain('index/boom')
      expect(logged).not.toContain(token as string)
      expect(logged).not.toContain('hunter2-secret')
    } finally {
      spy.mockRestore()
    }
    // A failed handler must not take the service down; the next request is answered as usual.
    expect(await api('index/whoami', {})).toMatchObject({ success: true })
  })

  it('refuses a broken body with a 200 envelope', async () => {
    // The second body is valid JSON but an array, and fields can only be merged from an object.
    // The last one names a boundary, but its part is cut off before any headers or closing line.
    for (const [type, body] of [
      ['application/json', '{"username": '],
      ['application/json', '[1,2]'],
      ['text/plain', 'not json at all'],
      ['multipart/form-data; boundary=zzz', '--zzz\r\nbroken'],
    ]) {
      // The body goes in through `init`, because the `body` parameter would be run through
      // JSON.stringify and arrive as valid JSON.
      const reply = await api('index/echo', undefined, { headers: { 'content-type': type }, body })
      expect(reply, `${type}: ${body}`).toEqual({ success: false, msg: '请求数据格式错误' })
    }
  })

  it('merges query and JSON, form or multipart fields, and hands over files', async () => {
    // The body is written as text because `__proto__` in an object literal would set the prototype
    // instead of sending a key. `plain` then shows that merging it left the prototype of `data`
    // alone.
    const json = await api('index/echo?page=1&a=q', undefined, { body: '{"a":"body","n":2,"__proto__":{"polluted":1}}' })
    // The body wins over the query, so `a` is "body". Query values stay text ("1") while JSON
    // numbers stay numbers (2).
    expect(json).toMatchObject({ method: 'POST', data: { page: '1', a: 'body', n: 2 }, plain: true })
    const form = await api('index/echo?page=2', undefined, {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=%E4%B8%AD&id=1&id=2&token=xyz',
    })
    // A field sent twice becomes an array in the order sent. The exact comparison also shows that
    // `token` is taken out before the handler sees the data.
    expect(form.data).toEqual({ page: '2', a: '中', id: ['1', '2'] })
    const fd = new FormData()
    fd.append('type', '1')
    fd.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'a.png')
    // The empty `headers` replaces the JSON content type of `api`, so that fetch can write the
    // multipart type with the boundary it generated.
    const multi = await api('index/echo?x=1', undefined, { headers: {}, body: fd })
    expect(multi).toMatchObject({ data: { x: '1', type: '1' }, files: [{ field: 'file', name: 'a.png', text: 'PNGDATA' }] })
    expect(await api('index/echo?k=v', undefined, { method: 'GET' })).toMatchObject({ method: 'GET', data: { k: 'v' } })
  })

  it('signs in the demo accounts by phone and password', async () => {
    const good = await login('13800000003')
    expect(good).toMatchObject({ success: true, msg: '登录成功', user: { id: 10003, role: 2, nick: '演示商家' } })
    expect(good.token).toMatch(/^[0-9a-f]{48}$/)
    // Searching the serialized user finds a leaked field at any depth and under any key.
    expect(JSON.stringify(good.user)).not.toMatch(/password|scrypt/)
    // A wrong password and an unknown phone get the same message, so the reply does not tell
    // whether the account exists.
    for (const [username, password] of [['13800000003', 'wrong'], ['13900000000', 'demo123'], ['', ''], ['13800000001', '']]) {
      expect(await login(username, password)).toEqual({ success: false, msg: '账号或密码错误' })
    }
    // Values of the wrong type are refused like wrong text: the number is not turned into the
    // phone it resembles, and the object causes no server error.
    expect(await api('index/login', { username: 13800000001, password: { x: 1 } })).toEqual({ success: false, msg: '账号或密码错误' })
    // stored only as salted hashes
    const hashes = [...svc.db.passwords.values()]
    expect(hashes).toHaveLength(5)
    // Several accounts share the default password, so unsalted hashes would repeat and make the
    // set smaller than the list.
    expect(new Set(hashes).size).toBe(5)
    for (const h of hashes) expect(h).toMatch(/^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  })
})

describe('demo passwords from settings', () => {
  it('takes each account password from its setting, the default where unset', async () => {
    // A second service with its own settings; port 0 lets the system pick free ports, so it can
    // run beside `svc`.
    const other = await startService({ port: 0, chatPort: 0, quiet: true, env: { DEMO_PASSWORD_MERCHANT: 'shop-pw', DEMO_PASSWORD_MERCHANT2: 'shop2-pw', DEMO_PASSWORD_CUSTOMER: '' } })
    try {
      // `api` is bound to `svc`, so this service needs its own call. No content type is given,
      // which makes fetch send text/plain; the JSON is read all the same.
      const call = (username: string, password: string) =>
        fetch(`${other.url}webapi/index/login`, { method: 'POST', body: JSON.stringify({ username, password }) }).then((r) => r.json())
      expect(await call('13800000003', 'shop-pw')).toMatchObject({ success: true })
      // A setting replaces the default password instead of adding a second one that works.
      expect(await call('13800000003', 'demo123')).toMatchObject({ success: false })
      expect(await call('13800000004', 'shop2-pw')).toMatchObject({ success: true, user: { id: 10004, role: 2 } })
      expect(await call('13800000001', 'demo123')).toMatchObject({ success: true })
      // each service start has its own tokens
      const { token } = (await call('13800000001', 'demo123')) as { token: string }
      // `api` asks `svc`, whereas the token was issued by `other`, so it must be unknown here.
      expect(await api('user/getuser', { token })).toMatchObject({ success: false, msg: '需要登录' })
    } finally {
      await other.close()
    }
  })
})

/**
 * Built on node:http so that the Host header can name any machine while the connection itself goes
 * to 127.0.0.1. A failed connection rejects the promise.
 */
function rawGet(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: svc.port, path, headers: { host } }, (res) => {
      let body = ''
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (d: string) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('config.json and the built app', () => {
  it('answers config.json from the Host header unless the build has one', async () => {
    // The chat socket listens on a port of its own choosing here (0 was asked): the app is told which.
    expect(svc.chatPort).toBeGreaterThan(0)
    // The address the client used comes back as the app's `host`, port included, so a device
    // elsewhere on the network is not sent to 127.0.0.1.
    expect(JSON.parse((await rawGet('/config.json', '192.168.1.20:8080')).body)).toEqual({ host: 'http://192.168.1.20:8080/', chatPort: svc.chatPort })
    // The underscore makes this an unacceptable host name, and the service falls back to its own
    // address.
    expect(JSON.parse((await rawGet('/config.json', 'bad_host:80')).body)).toEqual({ host: svc.url, chatPort: svc.chatPort })
    // The file is written while the service runs, so the lookup happens on request and not once at
    // start-up. The reply is then the file as it stands, with no `chatPort` added.
    writeFileSync(join(staticDir, 'config.json'), '{"host":"http://fixed.example/"}')
    try {
      expect(JSON.parse((await rawGet('/config.json', 'other:1')).body)).toEqual({ host: 'http://fixed.example/' })
    } finally {
      // Without this removal, later requests for config.json would get the fixed file instead of
      // the generated answer.
      rmSync(join(staticDir, 'config.json'))
    }
  })

  it('serves index.html and files below it, 404 for anything else', async () => {
    // `svc.url` already ends in a slash, so the leading one of the path is dropped.
    const get = (p: string) => fetch(svc.url + p.replace(/^\//, ''))
    const index = await get('/')
    expect(index.status).toBe(200)
    expect(index.headers.get('content-type')).toMatch(/text\/html/)
    expect(await index.text()).toContain('<title>app</title>')
    const js = await get('/assets/app.js')
    expect(js.headers.get('content-type')).toMatch(/javascript/)
    expect(await js.text()).toBe('console.log(1)')
    // App routes do not fall back to index.html, and a folder is not listed. fetch resolves the
    // `%2e%2e` segments itself and asks for /etc/passwd; the `%2f` stays encoded, so the last path
    // reaches the service as written.
    for (const p of ['/pages/users/order', '/assets', '/assets/%2e%2e/%2e%2e/etc/passwd', '/..%2findex.html']) {
      expect((await get(p)).status, p).toBe(404)
    }
  })
})

describe('geo stand-ins', () => {
  it('reverse-geocodes to the nearest demo district, empty far away or for bad input', async () => {
    const regeo = (q: string) => fetch(`${svc.url}geo/regeo?${q}`).then((r) => r.json())
    expect(await regeo('lng=120.215&lat=30.205')).toMatchObject({ country: '中国', province: '浙江省', city: '杭州市', district: '滨江区' })
    const empty = { country: '', province: '', city: '', district: '', street: '', streetNum: '', poiName: '' }
    // Far away, not a number and out of range all give the same object with every field present,
    // so a caller can read the fields without checking for an error.
    for (const q of ['lng=116.40&lat=39.90', 'lng=abc&lat=30', '', 'lng=500&lat=30']) expect(await regeo(q), q).toEqual(empty)
  })

  it('searches demo places by keyword and radius, nearest first', async () => {
    const search = (q: Record<string, string>) => fetch(`${svc.url}geo/search?${new URLSearchParams(q)}`).then((r) => r.json())
    const near = await search({ keyword: '广场', lng: '120.1652', lat: '30.2765', radius: '1500' })
    expect(near.list.map((p: { name: string }) => p.name)).toEqual(['武林广场', '西湖文化广场'])
    // The first place lies exactly on the search centre, at distance 0, which is why it must lead
    // the list.
    expect(near.list[0]).toEqual(expect.objectContaining({ address: expect.any(String), city: '杭州市', point: { longitude: 120.1652, latitude: 30.2765 } }))
    expect((await search({ keyword: '不存在的地方' })).list).toEqual([])
    // An unusable longitude is no error here: the search still answers with places.
    expect((await search({ keyword: '', lng: 'x' })).list.length).toBeGreaterThan(2)
  })
})

describe('chat socket', () => {
  type Frame = Record<string, unknown>
  // Opens a socket that keeps every frame from the start. The listeners are attached before
  // waiting for `open`, so neither an early frame nor an early close is missed.
  async function connect() {
    const { WebSocket } = await import('ws')
    const ws = new WebSocket(svc.chatUrl)
    const frames: Frame[] = []
    const waiters: (() => void)[] = []
    ws.on('message', (d) => {
      frames.push(JSON.parse(d.toString()) as Frame)
      // `splice(0)` empties the list before the checks run, so a check that is still short of
      // frames queues itself for the next message instead of being called again in this round.
      waiters.splice(0).forEach((w) => w())
    })
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    await new Promise((r) => ws.once('open', r))
    // Waits until `n` frames have come in all, counted from the opening and not from the last
    // call: `next(3)` after `next(1)` returns the first frame again with two more. It rejects
    // after 3 seconds.
    const next = (n: number) =>
      new Promise<Frame[]>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${frames.length} frames`)), 3000)
        const check = () => (frames.length >= n ? (clearTimeout(timer), resolve(frames.slice(0, n))) : waiters.push(check))
        check()
      })
    // Text is sent as it is, so that a test can send a frame that is not JSON.
    return { ws, frames, next, closed, send: (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)) }
  }

  it('echoes a message to the sender and the receiver with increasing ids', async () => {
    const a = (await login('13800000001')) as { token: string }
    const b = (await login('13800000003')) as { token: string }
    const alice = await connect()
    const shop = await connect()
    // The service starts with seeded messages and other tests share it, so only those from this
    // index on belong to this test.
    const seeded = svc.db.messages.length
    try {
      // no login reply exists: a message the service echoes shows that the login went through
      shop.send({ type: 'login', nick: '演示商家', uid: '10003', token: b.token })
      // The customer's socket is open but not logged in yet, so this message does not reach it;
      // that is why its first two frames below are m1 and m2.
      shop.send({ leixing: 0, to_id: '10001', message: 'ping', type: 'say' })
      const [ping] = await shop.next(1)
      alice.send({ type: 'login', nick: '演示顾客', uid: 10001, token: a.token })
      // A frame that cannot be parsed is skipped and the connection stays open, as the two
      // messages after it show.
      alice.send('not json {')
      alice.send({ leixing: 0, to_id: '10003', message: '你好', type: 'say' })
      alice.send({ leixing: 0, to_id: '10003', message: '<b>在吗</b>', type: 'say' })
      const [m1, m2] = await alice.next(2)
      // The receiver was sent as the text "10003" and comes back as a number. The exact comparison
      // also shows that `leixing` and `type` are not echoed.
      expect(m1).toEqual({ id: expect.any(Number), from_id: 10001, to_id: 10003, message: '你好' })
      expect(m2).toMatchObject({ from_id: 10001, to_id: 10003, message: '<b>在吗</b>' })
      expect(m1.id as number).toBeGreaterThan(ping.id as number)
      expect(m2.id as number).toBeGreaterThan(m1.id as number)
      // The shop's own echo and the two received messages arrive in the order in which they were
      // sent.
      expect(await shop.next(3)).toEqual([ping, m1, m2])
      shop.send({ leixing: 0, to_id: 10001, message: '在', type: 'say' })
      expect((await alice.next(3))[2]).toMatchObject({ from_id: 10003, to_id: 10001, message: '在' })
      // Each message is stored once although it is delivered to two sockets, and its markup is
      // kept as typed.
      expect(svc.db.messages.slice(seeded).map((m) => m.message)).toEqual(['ping', '你好', '<b>在吗</b>', '在'])
    } finally {
      alice.ws.close()
      shop.ws.close()
    }
  })

  it('closes a connection whose login has a bad token or another uid; ignores says before login', async () => {
    const { token } = (await login('13800000002')) as { token: string }
    const early = await connect()
    early.send({ leixing: 0, to_id: '10001', message: 'x', type: 'say' })
    early.send({ type: 'login', nick: 'x', uid: 10002, token: 'bad' })
    // 4001 lies in the range of close codes that WebSocket leaves to applications, so it cannot be
    // confused with a normal closing.
    expect(await early.closed).toBe(4001)
    expect(early.frames).toEqual([])
    const spoof = await connect()
    // The token is valid but belongs to 10002; a login must name the uid of its own token.
    spoof.send({ type: 'login', nick: 'x', uid: 10001, token })
    expect(await spoof.closed).toBe(4001)
  })
})

describe('start-up', () => {
  it.each([
    ['HTTP', (busy: number) => ({ port: busy, chatPort: 0 }), (busy: number) => `the HTTP port ${busy} is in use by another program: set PORT to a free port (e.g. PORT=${busy + 1} npm start)`],
    ['chat socket', (busy: number) => ({ port: 0, chatPort: busy }), (busy: number) => `the chat socket port ${busy} is in use by another program: set CHAT_PORT to a free port (e.g. CHAT_PORT=${busy + 1} npm start)`],
  ])('a busy %s port names the setting to change', async (_what, ports, message) => {
    const taken = createServer()
    // The port is only known once the server listens, so the test waits for the callback before it
    // reads the address.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', () => r()))
    const busy = (taken.address() as AddressInfo).port
    try {
      // The port numbers in the expected message come from the port really taken: with 5000 busy,
      // the example names 5001. `toThrow` with a text checks that the message contains it.
      await expect(startService({ ...ports(busy), quiet: true, staticDir: 'no-such-dir', env: {} })).rejects.toThrow(message(busy))
    } finally {
      taken.close()
    }
  })
})

describe('bodies of a hostile client', () => {
  // Builds `f0=&f1=&f2=` for 3 fields; the names differ, so each one counts as a new key.
  const form = (fields: number, value = '') => Array.from({ length: fields }, (_, i) => `f${i}=${value}`).join('&')
  const post = async (body: string, type: string) => {
    const res = await fetch(`${svc.url}webapi/index/echo`, { method: 'POST', headers: { 'content-type': type }, body })
    return (await res.json()) as Record<string, unknown>
  }
  const tooLarge = { success: false, msg: '请求数据过大' }

  it('refuses a body past the field count or the size before reading its fields, and still reads a full form in one pass', async () => {
    expect(await post(form(80_000), 'application/x-www-form-urlencoded')).toEqual(tooLarge)
    expect(await post(JSON.stringify(Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, i]))), 'application/json')).toEqual(tooLarge)
    // A single field of 3 MiB, so it is the size and not the field count that is refused.
    expect(await post(`{"a":"${'x'.repeat(3 * 1024 * 1024)}"}`, 'application/json')).toEqual(tooLarge)
    const big = new FormData()
    for (let i = 0; i < 1001; i++) big.append(`f${i}`, '1')
    expect(await (await fetch(`${svc.url}webapi/index/echo`, { method: 'POST', body: big })).json()).toEqual(tooLarge)

    // 998 different names plus a second `f0` make 999 pairs, which are accepted, while 1001 fields
    // are refused above. The repeated name is merged, leaving 998 keys.
    const r = await post(`${form(998, 'v')}&f0=w`, 'application/x-www-form-urlencoded')
    expect(Object.keys(r.data as object)).toHaveLength(998)
    expect((r.data as Record<string, unknown>).f0).toEqual(['v', 'w'])
    // the service goes on answering
    expect((await login('13800000002')).success).toBe(true)
  })
})

describe('sign-in tokens', () => {
  it('expire after the token lifetime of the settings', async () => {
    const other = await startTestService({ settings: { tokenLifetimeMs: 3600_000 } })
    try {
      const token = await other.signIn('13800000001')
      expect((await other.api(token, 'user/getuser')).success).toBe(true)
      // Only Date is faked: the service runs in this process and sees the moved clock, while real
      // timers keep the HTTP requests going.
      vi.useFakeTimers({ toFake: ['Date'] })
      // The token was issued a little earlier, so its age is now at least the full hour of its
      // lifetime.
      vi.setSystemTime(Date.now() + 3600_000)
      expect(await other.api(token, 'user/getuser')).toEqual({ success: false, msg: '需要登录' })
    } finally {
      // The real clock is restored even when a check fails, otherwise later tests would run an
      // hour ahead.
      vi.useRealTimers()
      await other.close()
    }
  })

  it('a password change withdraws the account\'s other tokens and keeps the caller\'s', async () => {
    // The test changes a demo password, so it uses a service of its own; other tests sign in to
    // `svc` with the default one.
    const other = await startTestService()
    try {
      // Two sign-ins to one account give two separate tokens, and the third belongs to another
      // account that the change must not touch.
      const [mine, elsewhere, stranger] = [await other.signIn('13800000001'), await other.signIn('13800000001'), await other.signIn('13800000002')]
      expect(await other.api(mine, 'user/passwordSet', { password: 'new-pass-1', confirm_password: 'new-pass-1' })).toMatchObject({ success: true })
      expect(await other.api(elsewhere, 'user/getuser')).toEqual({ success: false, msg: '需要登录' })
      expect((await other.api(mine, 'user/getuser')).success).toBe(true)
      expect((await other.api(stranger, 'user/getuser')).success).toBe(true)
      expect(await other.signIn('13800000001', 'new-pass-1')).toMatch(/^[0-9a-f]{48}$/)
    } finally {
      await other.close()
    }
  })
})

describe('the development switch', () => {
  it('"/dev/pay/notify" answers only while the switch is on', async () => {
    // The path lies outside "webapi/", so `api` cannot be used, and the raw response is returned
    // because the switch shows in the HTTP status.
    const notify = (url: string) => fetch(`${url}dev/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ordersn":"R1"}' })
    // The two services differ only in `DEV_PATHS`, so the different answers can only come from the
    // switch.
    const off = await startService({ port: 0, chatPort: 0, quiet: true, staticDir: 'no-such-dir', env: {} })
    const byEnv = await startService({ port: 0, chatPort: 0, quiet: true, staticDir: 'no-such-dir', env: { DEV_PATHS: '1' } })
    try {
      expect((await notify(off.url)).status).toBe(404)
      // `success: false` still proves that the path is there: the request got an envelope as its
      // answer and not a 404.
      expect(await (await notify(byEnv.url)).json()).toMatchObject({ success: false })
      expect(await svc.notify('R1')).toMatchObject({ success: false })
    } finally {
      await Promise.all([off.close(), byEnv.close()])
    }
  })
})
