/**
 * The device: position with reverse geocoding, the position permission, system information,
 * pictures (picking, preview), phone calls, the clipboard, sounds and the app's cache.
 */
import { conditionEnded, warnOnce } from './log'
import { geoBase } from './config'
import { http } from './http'
import { registerFile, releaseAllFiles, tempFilesSize } from './files'
import { ui } from './ui'
import { isRecord, text } from './read'

export type CoordType = 'wgs84' | 'gcj02'

export interface LocationOptions {
  /** Default "wgs84". */
  type?: CoordType
  geocode?: boolean
}

export interface Address {
  /** "" when the geocoder does not tell it. */
  country: string
  province: string
  city: string
  district: string
  street: string
  streetNum: string
  poiName: string
}

export interface Location {
  longitude: number
  latitude: number
  /** Present when asked for and the reverse geocoding answered. */
  address?: Address
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  screenWidth: number
  statusBarHeight: number
  platform: 'ios' | 'android' | 'web'
  safeAreaBottom: number
}

export type PictureSource = 'album' | 'camera'

export interface PickPicturesOptions {
  count?: number
  source?: PictureSource[]
}

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its index. */
  current?: string | number
}

/** A position failure; `code` says which. */
export class LocationError extends Error {
  readonly code: 'denied' | 'unavailable' | 'timeout'
  constructor(code: LocationError['code'], message: string) {
    super(message)
    this.name = 'LocationError'
    this.code = code
  }
}

export interface DeviceDriver {
  getLocation(call: Required<LocationOptions>): Promise<Location>
  positionPermission(): Promise<PermissionAnswer>
  /** Opens the phone's position settings; false where the platform has none to open. */
  openPositionSettings(): boolean
  systemInfo(): SystemInfo
  pickPictures(call: Required<PickPicturesOptions>): Promise<string[] | null>
  previewPictures(call: { urls: string[]; current: number }): void
  phoneCall(number: string): void
  setClipboard(text: string): Promise<void>
  /** True when the sound started. */
  playSound(src: string): Promise<boolean>
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

const ADDRESS_FIELDS = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName'] as const

/** The reverse geocoder's reply as an Address; null when it is not a record. */
export function toAddress(raw: unknown): Address | null {
  if (!isRecord(raw)) return null
  const out = {} as Address
  for (const k of ADDRESS_FIELDS) out[k] = text(raw[k])
  return out
}

/** Asks `${geoBase()}regeo` for the address at a WGS-84 point; null when it gives none. */
export async function reverseGeocode(longitude: number, latitude: number): Promise<Address | null> {
  try {
    const res = await http.request({ url: `${geoBase()}regeo`, method: 'GET', data: { lng: longitude, lat: latitude } })
    const address = res.statusCode >= 200 && res.statusCode < 300 ? toAddress(res.data) : null
    if (address) conditionEnded('geocoding')
    else warnOnce('geocoding', `[device] reverse geocoding gave no address (HTTP ${res.statusCode})`)
    return address
  } catch (e) {
    warnOnce('geocoding', `[device] reverse geocoding failed: ${(e as Error).message}`)
    return null
  }
}

/** WGS-84 to GCJ-02 (outside China the point stays as it is). */
export async function toGcj02(longitude: number, latitude: number): Promise<[number, number]> {
  // Loaded on the first GCJ-02 position only (the city picker's).
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [lng, lat]
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new LocationError('unavailable', 'this browser gives no position'))
      return
    }
    geo.getCurrentPosition(resolve, (err) => {
      const code = err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable'
      reject(new LocationError(code, `position ${code}: ${err.message || 'no detail'}`))
    }, { enableHighAccuracy: true, timeout: 20000, maximumAge: 30000 })
  })
}

/** Safe-area insets in px, read through CSS `env()` (0 where the browser has none). */
function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const out = { top: parseFloat(cs.paddingTop) || 0, bottom: parseFloat(cs.paddingBottom) || 0 }
  probe.remove()
  return out
}

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

let pendingPick: { input: HTMLInputElement; finish(r: string[] | null): void } | null = null

function pickWithInput({ count, source }: Required<PickPicturesOptions>): Promise<string[] | null> {
  // A chooser left open without an answer (a browser without the cancel event) ends here.
  pendingPick?.finish(null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source.includes('camera') && !source.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    let done = false
    const finish = (r: string[] | null): void => {
      if (done) return
      done = true
      if (pendingPick?.input === input) pendingPick = null
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      finish(files.length ? files.map((f) => registerFile(f, f.name)) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    pendingPick = { input, finish }
    document.body.appendChild(input)
    input.click()
  })
}

async function savePicture(url: string): Promise<void> {
  const a = document.createElement('a')
  const name = url.replace(/[?#].*$/, '').split('/').pop() || 'picture'
  let objectUrl: string | null = null
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    objectUrl = URL.createObjectURL(await res.blob())
    a.href = objectUrl
    a.download = /\.\w{2,5}$/.test(name) ? name : `${name}.jpg`
  } catch {
    // Another origin's picture that may not be read: let the browser open it instead.
    a.href = url
    a.target = '_blank'
    a.rel = 'noopener'
  }
  document.body.appendChild(a)
  a.click()
  a.remove()
  if (objectUrl) setTimeout(() => URL.revokeObjectURL(objectUrl as string), 10000)
}

async function offerSave(url: string): Promise<void> {
  const choice = await ui.actionSheet({ itemList: ['保存图片'] })
  if (choice?.tapIndex === 0) await savePicture(url)
}

async function cacheStorageSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

/** The browser driver. */
async function locate({ type, geocode }: Required<LocationOptions>): Promise<Location> {
  const pos = await currentPosition()
  const wgs: [number, number] = [pos.coords.longitude, pos.coords.latitude]
  const [longitude, latitude] = type === 'gcj02' ? await toGcj02(...wgs) : wgs
  const out: Location = { longitude, latitude }
  if (geocode) {
    const address = await reverseGeocode(...wgs)
    if (address) out.address = address
  }
  return out
}

export function browserDeviceDriver(): DeviceDriver {
  /** Lookups under way, by kind: callers asking the same at the same time share one fix and one address. */
  const underWay = new Map<string, Promise<Location>>()
  return {
    async getLocation(call) {
      const kind = `${call.type}:${call.geocode}`
      let found = underWay.get(kind)
      if (!found) {
        found = locate(call).finally(() => underWay.delete(kind))
        underWay.set(kind, found)
      }
      const loc = await found
      return { ...loc, ...(loc.address ? { address: { ...loc.address } } : {}) }
    },
    async positionPermission() {
      try {
        const p = typeof navigator !== 'undefined' ? navigator.permissions : undefined
        if (!p) return 'unknown'
        const s = await p.query({ name: 'geolocation' })
        return s.state === 'granted' || s.state === 'denied' || s.state === 'prompt' ? s.state : 'unknown'
      } catch {
        return 'unknown'
      }
    },
    openPositionSettings() {
      // A web page cannot open them: the user is told where to allow it.
      ui.toast({ title: '请在浏览器的网站设置中允许本站获取位置', icon: 'none', duration: 3000 })
      return false
    },
    systemInfo() {
      // The window's size and the insets can force a style and layout pass of the whole document:
      // each is read only when asked for (the platform alone is often all a caller wants).
      let insetsRead: { top: number; bottom: number } | null = null
      const measured = () => (insetsRead ??= insets())
      return {
        get windowHeight() {
          return window.innerHeight
        },
        get windowWidth() {
          return window.innerWidth
        },
        get screenWidth() {
          return window.innerWidth
        },
        get statusBarHeight() {
          return measured().top
        },
        platform: platformOf(navigator.userAgent),
        get safeAreaBottom() {
          return measured().bottom
        },
      }
    },
    pickPictures: pickWithInput,
    previewPictures({ urls, current }) {
      void import('./ui/preview').then((m) => m.openPreview(urls, current, (url) => void offerSave(url)))
    },
    phoneCall(number) {
      const a = document.createElement('a')
      a.href = `tel:${number}`
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // fall back below (an insecure page, a denied permission)
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
      document.body.appendChild(area)
      area.select()
      const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard not writable here')
    },
    async playSound(src) {
      try {
        await new Audio(src).play()
        return true
      } catch (e) {
        console.warn(`[device] sound ${src} did not play: ${(e as Error).message}`)
        return false
      }
    },
    async cacheSize() {
      let stored = 0
      try {
        stored = await cacheStorageSize()
      } catch (e) {
        console.error(`[device] could not measure the cache: ${(e as Error).message}`)
      }
      return stored + tempFilesSize()
    },
    async clearCache() {
      releaseAllFiles()
      if (typeof caches === 'undefined') return
      let names: string[] = []
      try {
        names = await caches.keys()
      } catch (e) {
        console.error(`[device] could not list the cache: ${(e as Error).message}`)
      }
      // An entry that cannot be removed is noted and the others are still removed.
      for (const name of names) {
        try {
          await caches.delete(name)
        } catch (e) {
          console.error(`[device] could not remove the cache entry "${name}": ${(e as Error).message}`)
        }
      }
    },
  }
}

let driver: DeviceDriver | null = null

function current(): DeviceDriver {
  if (!driver) driver = browserDeviceDriver()
  return driver
}

export function setDeviceDriver(d: DeviceDriver | null): void {
  driver = d
}

export const device = {
  getLocation(opts: LocationOptions = {}): Promise<Location> {
    return current().getLocation({ type: opts.type === 'gcj02' ? 'gcj02' : 'wgs84', geocode: !!opts.geocode })
  },
  positionPermission(): Promise<PermissionAnswer> {
    return current().positionPermission()
  },
  /** True when the phone's position settings opened; false where the platform cannot open them. */
  openPositionSettings(): boolean {
    return current().openPositionSettings() === true
  },
  systemInfo(): SystemInfo {
    return current().systemInfo()
  },
  /** Temp file paths in the order picked, or null when cancelled. */
  pickPictures(opts: PickPicturesOptions = {}): Promise<string[] | null> {
    const n = Math.trunc(Number(opts.count ?? 1))
    const source = (opts.source ?? ['album', 'camera']).filter((s): s is PictureSource => s === 'album' || s === 'camera')
    return current().pickPictures({ count: Number.isFinite(n) && n > 0 ? n : 1, source: source.length ? source : ['album', 'camera'] })
  },
  previewPictures(opts: PreviewOptions): void {
    const urls = (Array.isArray(opts?.urls) ? opts.urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
    if (!urls.length) return
    const c = opts.current
    const at = typeof c === 'number' ? Math.trunc(c) : typeof c === 'string' ? urls.indexOf(c) : 0
    current().previewPictures({ urls, current: at >= 0 && at < urls.length ? at : 0 })
  },
  /** Dials `number`; only digits and + * # , ; - are kept. */
  phoneCall(number: string | number): void {
    const n = String(number ?? '').replace(/[^\d+*#,;-]/g, '')
    if (!n) {
      console.warn('[device] no phone number to call')
      return
    }
    current().phoneCall(n)
  },
  setClipboard(text: string): Promise<void> {
    return current().setClipboard(String(text ?? ''))
  },
  playSound(src: string): Promise<boolean> {
    return current().playSound(src)
  },
  cacheSize(): Promise<number> {
    return current().cacheSize()
  },
  clearCache(): Promise<void> {
    return current().clearCache()
  },
}
