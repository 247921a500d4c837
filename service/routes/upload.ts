/**
 * Picture upload: "upload/upload" (and "upload/upload?type=1" for identity pictures) takes one
 * multipart file in the field "file" and answers `{ success, msg, data: { url } }`; "upload/picture"
 * serves the stored picture at that address.
 *
 * Only JPEG, PNG, GIF and WebP pictures of at most 5 MiB are kept, recognised by their content (the
 * name and type the browser sends are not trusted), and served with that type and `nosniff`, so an
 * upload can never become a page of this site. A new picture is served `private, no-store`, so no
 * shared cache and no browser cache keeps it, until a public record takes it (`publishPicture`: a head
 * photo, a public certificate); identity pictures (type 1, or a photo a record takes as identity data)
 * stay private for good. Pictures live in memory like all the service's data; beyond 200 MiB in all,
 * the oldest that no record uses are dropped (an upload that would need a used one refused), and a
 * client without sign-in (the app sends no token with an upload) may upload a few a minute and a few
 * dozen MiB an hour.
 */
import { randomBytes } from 'node:crypto'
import { defineRoutes, fail, ok, text } from '../api.ts'
import type { Db } from '../db.ts'
import { Window } from '../limits.ts'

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
  /** Taken by a public record: served cacheable. */
  public?: boolean
  /** The client address of an upload without sign-in (counts against that client's quota) ... */
  anonymous?: string
  /** ... and when it came, ms since the epoch. */
  at?: number
}

/** The picture an address of this service names ("<origin>/webapi/upload/picture?name=..."), or null. */
export function storedPicture(db: Db, origin: string, address: string): StoredPicture | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return null
  if (url.pathname !== '/webapi/upload/picture' || url.username || url.password || url.hash) return null
  const name = url.searchParams.get('name') ?? ''
  return db.table<StoredPicture>(UPLOADS_TABLE).find((p) => p.name === name) ?? null
}

/** A public record takes the picture: served cacheable from now on (an identity picture never). */
export function publishPicture(db: Db, origin: string, address: string): void {
  const pic = storedPicture(db, origin, address)
  if (pic && pic.kind !== IDENTITY_KIND) pic.public = true
}

/** Every picture name that a record of the database mentions (a scan, run only when room is needed). */
function usedNames(db: Db): Set<string> {
  const names = new Set<string>()
  const re = /upload\/picture\?name=([0-9a-f]{24}\.[a-z]+)/g
  const seen = (v: unknown) => {
    const text = JSON.stringify(v) ?? ''
    for (const m of text.matchAll(re)) names.add(m[1])
  }
  seen(db.users)
  seen(db.shops)
  for (const [name, rows] of db.allTables()) if (name !== UPLOADS_TABLE) seen(rows)
  return names
}

/** Drops the oldest unused pictures until `extra` more bytes fit; false when that is not possible. */
function makeRoom(db: Db, extra: number): boolean {
  const table = db.table<StoredPicture>(UPLOADS_TABLE)
  let total = extra
  for (const p of table) total += p.data.length
  if (total <= MAX_TOTAL_BYTES) return true
  const used = usedNames(db)
  for (let i = 0; i < table.length && total > MAX_TOTAL_BYTES; ) {
    if (used.has(table[i].name)) i++
    else total -= table.splice(i, 1)[0].data.length
  }
  return total <= MAX_TOTAL_BYTES
}

const anonymousUploads = new WeakMap<Db, Window>()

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
  'upload/upload': ({ data, files, db, origin, user, client }) => {
    const file = files.find((f) => f.field === 'file')
    if (!file || file.size === 0) return fail('请选择图片')
    if (file.size > MAX_PICTURE_BYTES) return fail('图片不能超过5MB')
    const kind = pictureKind(file.data)
    if (!kind) return fail('只能上传JPG、PNG、GIF或WEBP图片')
    const table = db.table<StoredPicture>(UPLOADS_TABLE)
    if (!user) {
      let recent = anonymousUploads.get(db)
      if (!recent) anonymousUploads.set(db, (recent = new Window(() => 60_000)))
      const hourAgo = Date.now() - 3600_000
      const kept = table.reduce((n, p) => (p.anonymous === client && (p.at ?? 0) > hourAgo ? n + p.data.length : n), 0)
      if (recent.count(client) >= db.settings.anonymousUploadsPerMinute || kept + file.size > db.settings.anonymousUploadBytes) {
        return fail('上传过于频繁，请登录后再试')
      }
      recent.add(client)
    }
    if (!makeRoom(db, file.size)) return fail('图片存储空间已满，请稍后再试')
    const name = `${randomBytes(12).toString('hex')}.${kind.ext}`
    table.push({ name, type: kind.type, kind: text(data, 'type'), data: file.data, ...(user ? {} : { anonymous: client, at: Date.now() }) })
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
        'Cache-Control': pic.public && pic.kind !== IDENTITY_KIND ? 'public, max-age=31536000, immutable' : 'private, no-store',
      },
    })
  },
})
