/**
 * Picture upload: "upload/upload" (and "upload/upload?type=1" for identity pictures) takes one
 * multipart file in the field "file" and answers `{ success, msg, data: { url } }`; "upload/picture"
 * serves the stored picture at that address.
 *
 * Only JPEG, PNG, GIF and WebP pictures of at most 5 MiB are kept, recognised by their content (the
 * name and type the browser sends are not trusted), and served with that type and `nosniff`, so an
 * upload can never become a page of this site. Identity pictures (type 1) are served `private,
 * no-store`, so no shared cache and no browser cache keeps them; other pictures may be cached for
 * good. Pictures live in memory like all the service's data; beyond 200 MiB in all, the oldest are
 * dropped.
 */
import { randomBytes } from 'node:crypto'
import { defineRoutes, fail, ok, text } from '../api.ts'

export const UPLOADS_TABLE = 'uploads'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_TOTAL_BYTES = 200 * 1024 * 1024
/** The upload `type` of identity pictures. */
export const IDENTITY_KIND = '1'

export interface StoredPicture {
  name: string
  type: string
  /** The `type` the upload was sent with ("" or "1" for identity pictures). */
  kind: string
  data: Buffer
}

const KINDS: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { type: 'image/webp', ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture type of a file by its first bytes, or null. */
export function pictureKind(data: Buffer): { type: string; ext: string } | null {
  return KINDS.find((k) => k.test(data)) ?? null
}

export default defineRoutes({
  'upload/upload': ({ data, files, db, origin }) => {
    const file = files.find((f) => f.field === 'file')
    if (!file || file.size === 0) return fail('请选择图片')
    if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过5MB')
    const kind = pictureKind(file.data)
    if (!kind) return fail('只能上传JPG、PNG、GIF或WEBP图片')
    const table = db.table<StoredPicture>(UPLOADS_TABLE)
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    table.push({ name, type: kind.type, kind: text(data, 'type'), data: file.data })
    let total = table.reduce((n, p) => n + p.data.length, 0)
    while (total > MAX_TOTAL_BYTES && table.length > 1) total -= table.shift()!.data.length
    return ok({ data: { url: `${origin}/webapi/upload/picture?name=${name}` } }, '上传成功')
  },

  'upload/picture': ({ data, db }) => {
    const name = text(data, 'name')
    const pic = db.table<StoredPicture>(UPLOADS_TABLE).find((p) => p.name === name)
    if (!pic) return new Response('Not Found', { status: 404 })
    return new Response(new Uint8Array(pic.data), {
      headers: {
        'Content-Type': pic.type,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': pic.kind === IDENTITY_KIND ? 'private, no-store' : 'public, max-age=31536000, immutable',
      },
    })
  },
})
