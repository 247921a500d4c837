/**
 * Picture picking, cropping and upload. Uploads go around the request wrapper: one multipart file
 * part named "file" and nothing else (no token, no header of the app's own, no loading indicator),
 * to "upload/upload" or "upload/upload?type=1" (identity pictures), with the network layer's
 * 60000 ms time-out. The reply text is read as `UploadReply`; only its `data.url` is used.
 *
 *   uploadPicture(filePath: string, path?: UploadPath): Promise<string | null>
 *       the stored picture's address, or null (transport failure, no JSON, no `data.url`)
 *   readUploadReply(text: unknown): string | null
 *   pickPictures(count?: number): Promise<string[]>      temp file paths; [] when cancelled
 *   uploadPictures(paths, onUrl, path?): Promise<{ uploaded: number; failed: number }>
 *       all started at once; `onUrl` gets each address as its reply arrives; at the end the toast
 *       "上传完成" (success icon) when at least one was stored, else "上传失败" (no icon)
 *   usePictureUpload({ crop?, path?, onUrl }): PictureUpload      one picture, maybe cropped
 *       { source, crop, uploading, choose(), cropped(path), cancelled() }; the last picture sent
 *       wins: the reply of an upload that a later one replaced is dropped (with `every`, for a
 *       list of pictures, each reply reaches `onUrl`)
 *       Template: <ImageCropper :src="p.source.value" v-bind="p.crop" @ok="p.cropped" @cancel="p.cancelled" />
 *   useMultiPictureUpload({ max?, path?, onUrl, enabled? }): { choose(), uploading }   up to 6;
 *       pictures picked beyond the largest count are released unsent
 *   outputSize(crop: { width, height }, setting: CropSetting): { width, height }
 *
 * A crop setting is a fixed frame (`width` × `height`), a largest output size (`maxWidth` ×
 * `maxHeight`), or both, in pixels of the output picture. With a frame the crop keeps the frame's
 * shape and the output has the frame's size (shrunk to fit the largest size when one is given);
 * without one the crop is free and keeps its own size unless it exceeds the largest size.
 */
import { ref, type Ref } from 'vue'
import { apiBase } from '../platform/config'
import { device } from '../platform/device'
import { releaseFile } from '../platform/files'
import { http } from '../platform/http'
import { ui } from '../platform/ui'

export type UploadPath = 'upload/upload' | `upload/upload?type=${string}`
export const UPLOAD_PATH: UploadPath = 'upload/upload'
export const IDENTITY_UPLOAD_PATH: UploadPath = 'upload/upload?type=1'
export const MAX_PICTURES = 6

/** The body of an upload's reply. */
export interface UploadReply {
  data?: { url?: string }
  [field: string]: unknown
}

export interface CropSetting {
  width?: number
  height?: number
  maxWidth?: number
  maxHeight?: number
}

/** The stored picture's address in an upload's reply text, or null. */
export function readUploadReply(text: unknown): string | null {
  let body: unknown = text
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text)
    } catch {
      return null
    }
  }
  const data = body && typeof body === 'object' ? (body as UploadReply).data : undefined
  const url = data && typeof data === 'object' ? data.url : undefined
  return typeof url === 'string' && url.trim() !== '' ? url : null
}

/** Uploads one picture file; its stored address, or null when the upload failed (logged). */
export async function uploadPicture(filePath: string, path: UploadPath = UPLOAD_PATH): Promise<string | null> {
  try {
    const res = await http.upload({ url: apiBase() + path, filePath, name: 'file' })
    const url = readUploadReply(res.data)
    if (!url) console.error(`[upload] ${path} answered without a picture address (HTTP ${res.statusCode})`)
    return url
  } catch (e) {
    console.error(`[upload] ${path}: ${(e as Error)?.message ?? e}`)
    return null
  }
}

/** Opens the picture picker (album and camera) for up to `count` pictures; [] when cancelled. */
export async function pickPictures(count = 1): Promise<string[]> {
  try {
    return (await device.pickPictures({ count, source: ['album', 'camera'] })) ?? []
  } catch (e) {
    console.error(`[upload] picking failed: ${(e as Error)?.message ?? e}`)
    return []
  }
}

/**
 * Uploads several pictures at once; each address goes to `onUrl` as its reply arrives. When all have
 * ended, says "上传完成" if at least one picture was stored, else "上传失败".
 */
export async function uploadPictures(
  paths: readonly string[],
  onUrl: (url: string) => void,
  path: UploadPath = UPLOAD_PATH,
): Promise<{ uploaded: number; failed: number }> {
  let uploaded = 0
  let failed = 0
  await Promise.all(
    paths.map(async (p) => {
      const url = await uploadPicture(p, path)
      releaseFile(p)
      if (url === null) {
        failed += 1
        return
      }
      uploaded += 1
      try {
        onUrl(url)
      } catch (e) {
        console.error('[upload] the page could not take a picture address:', e)
      }
    }),
  )
  if (paths.length) {
    if (uploaded > 0) ui.toast({ title: '上传完成', icon: 'success' })
    else ui.toast({ title: '上传失败', icon: 'none' })
  }
  return { uploaded, failed }
}

function positive(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null
}

/** The frame of a setting when it has both sides, else null. */
export function frameOf(setting: CropSetting | null | undefined): { width: number; height: number } | null {
  const w = positive(setting?.width)
  const h = positive(setting?.height)
  return w && h ? { width: w, height: h } : null
}

/** Output size of a crop in whole pixels (see the file comment). */
export function outputSize(crop: { width: number; height: number }, setting: CropSetting | null | undefined): { width: number; height: number } {
  const frame = frameOf(setting)
  let w = frame ? frame.width : Math.max(1, crop.width)
  let h = frame ? frame.height : Math.max(1, crop.height)
  const maxW = positive(setting?.maxWidth) ?? Infinity
  const maxH = positive(setting?.maxHeight) ?? Infinity
  const scale = Math.min(1, maxW / w, maxH / h)
  w = Math.max(1, Math.round(w * scale))
  h = Math.max(1, Math.round(h * scale))
  return { width: w, height: h }
}

export interface PictureUploadOptions {
  /** Crop before uploading; absent or null uploads the picked picture as it is. */
  crop?: CropSetting | null
  path?: UploadPath
  /** Gets the stored picture's address. */
  onUrl: (url: string) => void
  /** Each upload's address reaches `onUrl`, not only the newest one's (a list of pictures). */
  every?: boolean
}

export interface PictureUpload {
  /** The cropper's source: the picked path while the cropper is open, else "". */
  source: Ref<string>
  crop: CropSetting | null
  /** Uploads running. */
  uploading: Ref<number>
  /** Picks one picture: opens the cropper with it, or uploads it at once without a crop setting. */
  choose(): Promise<void>
  /** The cropper's "ok": closes it and uploads the cropped file. */
  cropped(filePath: string): Promise<void>
  /** The cropper's "cancel": closes it; nothing is uploaded. */
  cancelled(): void
}

/** One picture field: pick, maybe crop, upload; the address goes to `onUrl` (the last picture sent wins). */
export function usePictureUpload(opts: PictureUploadOptions): PictureUpload {
  const source = ref('')
  const uploading = ref(0)
  const crop = opts.crop && (frameOf(opts.crop) || positive(opts.crop.maxWidth) || positive(opts.crop.maxHeight)) ? { ...opts.crop } : null
  /** Counts the uploads started: only the newest one's reply reaches the field. */
  let sent = 0

  async function send(filePath: string): Promise<void> {
    const mine = ++sent
    uploading.value += 1
    try {
      const url = await uploadPicture(filePath, opts.path ?? UPLOAD_PATH)
      if (url !== null && (opts.every || mine === sent)) opts.onUrl(url)
    } catch (e) {
      console.error('[upload] the page could not take the picture address:', e)
    } finally {
      releaseFile(filePath)
      uploading.value -= 1
    }
  }

  function close(): void {
    const picked = source.value
    source.value = ''
    if (picked) releaseFile(picked)
  }

  async function choose(): Promise<void> {
    const [picked] = await pickPictures(1)
    if (!picked) return
    if (crop) {
      if (source.value) releaseFile(source.value)
      source.value = picked
    } else await send(picked)
  }

  function cropped(filePath: string): Promise<void> {
    close()
    if (!filePath) return Promise.resolve()
    return send(filePath)
  }

  return { source, crop, uploading, choose, cropped, cancelled: close }
}

export interface MultiPictureUploadOptions {
  /** Largest pick; default (and at most) 6. */
  max?: number
  path?: UploadPath
  /** Gets each stored address as its reply arrives. */
  onUrl: (url: string) => void
  /** When it answers false, a tap does nothing (e.g. a form showing a record the service holds). */
  enabled?: () => boolean
}

/** A picture list: pick up to 6 and upload them all at once. */
export function useMultiPictureUpload(opts: MultiPictureUploadOptions) {
  const uploading = ref(0)
  const max = Math.min(MAX_PICTURES, Math.max(1, Math.trunc(positive(opts.max) ?? MAX_PICTURES)))

  async function choose(): Promise<void> {
    if (opts.enabled && !opts.enabled()) return
    const picked = await pickPictures(max)
    if (!picked.length) return
    // A picker that hands over more than asked: the extra pictures are let go, not kept in memory.
    for (const extra of picked.slice(max)) releaseFile(extra)
    uploading.value += 1
    try {
      await uploadPictures(picked.slice(0, max), opts.onUrl, opts.path ?? UPLOAD_PATH)
    } finally {
      uploading.value -= 1
    }
  }

  return { choose, uploading }
}

/** The frame of a head photo. */
export const HEAD_CROP = { width: 500, height: 500, maxWidth: 500, maxHeight: 500 }
