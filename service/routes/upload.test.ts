// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serviceForTests, startTestService } from '../testClient.ts'
import { MAX_PICTURE_BYTES, UPLOADS_TABLE, type StoredPicture } from './upload.ts'

const service = serviceForTests()

/**
 * The PNG signature takes eight bytes, and `pictureKind` wants more than eight, so four further
 * bytes make this twelve-byte array pass as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
/** A PNG of `bytes` bytes (its head, then filler). */
const bigPng = (bytes: number) => {
  // A new array is zero-filled, which serves as the filler. `bytes` must be at least 12, or `set`
  // throws a RangeError.
  const b = new Uint8Array(bytes)
  b.set(PNG)
  return b
}

async function upload(type = ''): Promise<string> {
  const body = await service.upload(PNG, { type })
  expect(body.success).toBe(true)
  return (body.data as { url: string }).url
}

describe('stored pictures of the stand-in service', () => {
  // Only kind "1" counts as an identity picture; "" and "2" both become cacheable once a record
  // takes them.
  it.each([['1'], [''], ['2']])('type %j is served private until a public record takes it; an identity picture stays private', async (type) => {
    const url = await upload(type)
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('private, no-store')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)

    const token = await service.signIn('13800000001')
    expect((await service.api(token, 'user/setHeadImg', { headimg: url })).success).toBe(true)
    expect((await fetch(url)).headers.get('cache-control')).toBe(type === '1' ? 'private, no-store' : 'public, max-age=31536000, immutable')
  })

  it('takes only its own upload addresses as pictures', async () => {
    const url = await upload()
    const name = new URL(url).searchParams.get('name')!
    const token = await service.signIn('13800000002')
    // Each address fails `storedPicture` on its own ground: a different host, two other schemes,
    // sign-in data in the address (which `origin` leaves out, so it needs its own check), a
    // relative address that `new URL` cannot parse, and a name ending in ".pngx" that no stored
    // picture has.
    const foreign = [
      `http://evil.example/webapi/upload/picture?name=${name}`,
      `javascript:alert(1)//webapi/upload/picture?name=${name}`,
      `ftp://127.0.0.1:${service.port}/webapi/upload/picture?name=${name}`,
      `http://user:pw@127.0.0.1:${service.port}/webapi/upload/picture?name=${name}`,
      `/webapi/upload/picture?name=${name}`,
      `${url}x`,
    ]
    for (const headimg of foreign) {
      expect((await service.api(token, 'technician/setHeadImg', { headimg })).success).toBe(false)
      expect(await service.api(token, 'user/setHeadImg', { headimg })).toEqual({ success: false, msg: '请上传头像图片' })
      expect((await service.api(token, 'technician/setCertImg', { type: 2, img: headimg })).success).toBe(false)
      expect((await service.api(token, 'user/savebank', { type: 3, numbers: headimg })).success).toBe(false)
    }
    // The unaltered address succeeds with the same token, so the refusals above come from the
    // addresses and not from the account.
    expect((await service.api(token, 'technician/setHeadImg', { headimg: url })).success).toBe(true)
  })
})

describe('a flood of uploads', () => {
  it('never drops a picture a record uses, and holds a client without sign-in to a rate and a quota', async () => {
    // Both anonymous limits are raised far above the 205 MiB sent below, so only the total storage
    // limit acts here.
    const own = await startTestService({ settings: { anonymousUploadsPerMinute: 1000, anonymousUploadBytes: 1000 * 1024 * 1024 } })
    try {
      const token = await own.signIn('13800000001')
      const head = ((await own.upload(PNG)).data as { url: string }).url
      expect((await own.api(token, 'user/setHeadImg', { headimg: head })).success).toBe(true)
      const seeded = own.db.table<StoredPicture>(UPLOADS_TABLE).length
      // 41 pictures of 5 MiB make 205 MiB, over the 200 MiB kept in all, so `makeRoom` has to drop
      // some.
      for (let i = 0; i < 41; i++) expect((await own.upload(bigPng(MAX_PICTURE_BYTES))).success).toBe(true)
      // The head photo is older than all 41 and would be dropped before them if the user's record
      // did not name it.
      expect((await fetch(head)).status).toBe(200)
      expect(own.db.table<StoredPicture>(UPLOADS_TABLE).length).toBeLessThan(seeded + 41)
    } finally {
      await own.close()
    }

    const limited = await startTestService({ settings: { anonymousUploadsPerMinute: 3, anonymousUploadBytes: 1024 } })
    try {
      for (let i = 0; i < 3; i++) expect((await limited.upload(PNG)).success).toBe(true)
      // Three pictures of 12 bytes keep 36 bytes, well under 1024, so the rate alone refuses the
      // fourth.
      expect(await limited.upload(PNG)).toEqual({ success: false, msg: '上传过于频繁，请登录后再试' })
      // Both limits answer with the same message, so the rate is lifted to let the byte quota
      // decide: 36 + 2048 is over 1024.
      limited.db.settings.anonymousUploadsPerMinute = 100
      expect(await limited.upload(bigPng(2048))).toEqual({ success: false, msg: '上传过于频繁，请登录后再试' })
      // a signed-in upload is not held to the anonymous quota
      expect((await limited.upload(bigPng(2048), { token: await limited.signIn('13800000001') })).success).toBe(true)
    } finally {
      await limited.close()
    }
  }, 60_000)
})
