// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { defineRoutes, ok } from '../api.ts'
import { serviceForTests } from '../testClient.ts'
import { offerPackage } from './appversion.ts'

/**
 * The eight signature bytes of a PNG and 32 filler bytes, 40 in all. It is no drawable image, yet
 * the upload tests expect it to be taken as a picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])

/**
 * Both handlers answer the same, so a difference in the replies comes from the token check. The
 * second name has a capital I, which shows that the match on "index" is case-sensitive.
 */
const probes = defineRoutes({
  'shop/index': ({ user }) => ok({ uid: user?.id ?? null }),
  'shop/probeIndex': ({ user }) => ok({ uid: user?.id ?? null }),
})
const service = serviceForTests({ routes: [probes] })

async function post(path: string, body: unknown = {}) {
  const res = await fetch(`${service.url}webapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Record<string, unknown>
}

/**
 * No content-type header is set here: fetch writes it itself, with the boundary the form needs. A
 * null `file` sends an empty form.
 */
async function upload(path: string, file: Blob | null, field = 'file') {
  const form = new FormData()
  if (file) form.append(field, file, 'x.png')
  const res = await fetch(`${service.url}webapi/${path}`, { method: 'POST', body: form })
  return (await res.json()) as { success: boolean; msg: string; data?: { url: string } }
}

describe('token check follows the app: no token on paths containing "index"', () => {
  it.each([
    ['shop/index', { success: true, uid: null }],
    ['shop/probeIndex', { success: false, msg: '需要登录' }],
  ])('%s without a token', async (path, expected) => {
    expect(await post(path)).toMatchObject(expected)
  })
})

describe('index/getappversion', () => {
  it('offers nothing by default, then the newest newer package with its sha256', async () => {
    expect(await post('index/getappversion', { version: '1.0.45', appid: 'Quorvela' })).toMatchObject({ success: false })
    const bytes = new TextEncoder().encode('package 1.0.46')
    offerPackage(service.db, { version: '1.0.46', bytes })
    // Offered last and with the higher final digit, so neither insertion order nor a plain text
    // comparison would pick 1.0.46; comparing 46 with 9 as numbers does.
    offerPackage(service.db, { version: '1.0.9', bytes: new Uint8Array([1]) })
    const reply = await post('index/getappversion', { version: '1.0.45', appid: 'Quorvela' })
    expect(reply).toMatchObject({ success: true, version: '1.0.46', sha256: createHash('sha256').update(bytes).digest('hex') })
    const file = await fetch(reply.url as string)
    expect(Buffer.from(await file.arrayBuffer())).toEqual(Buffer.from(bytes))
    // An equal version compares as 0 and is not newer, so an app that has just updated is offered
    // nothing.
    expect(await post('index/getappversion', { version: '1.0.46', appid: 'Quorvela' })).toMatchObject({ success: false })
  })
})

describe('upload/upload', () => {
  it('keeps a picture and serves it at the address it answers, with its own type', async () => {
    // The declared type is deliberately wrong; the picture must come back as image/png, not as the
    // type the sender claimed.
    const reply = await upload('upload/upload?type=1', new Blob([PNG], { type: 'text/html' }))
    expect(reply).toMatchObject({ success: true, msg: '上传成功' })
    const pic = await fetch(reply.data!.url)
    expect(pic.headers.get('content-type')).toBe('image/png')
    expect(pic.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await pic.arrayBuffer())).toEqual(PNG)
  })

  // Each row breaks one condition. The last file is 5 MiB plus the 40 bytes of PNG, so it starts
  // as a valid picture and fails on size alone.
  it.each([
    ['no file', null, 'file'],
    ['a file in another field', new Blob([PNG]), 'picture'],
    ['an HTML page named .png', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'file'],
    ['a picture over 5 MiB', new Blob([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'file'],
  ])('refuses %s', async (_name, file, field) => {
    const reply = await upload('upload/upload', file, field)
    expect(reply.success).toBe(false)
    expect(reply.data).toBeUndefined()
  })

  it('answers 404 for an unknown picture', async () => {
    expect((await fetch(`${service.url}webapi/upload/picture?name=nothing.png`)).status).toBe(404)
  })
})
